export type NoticeColor = 'red' | 'green' | 'blue';
export type Notice = { id: number; color: NoticeColor; message: string };

export const NOTICE_MS = 3000;
export const NOTICE_ANIMATION_MS = 1000;

type Listener = () => void;

/** Notices wait their turn: never merged, never dropped, shown one at a time in call order. */
class NoticeQueue {
  private queue: Notice[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  push(color: NoticeColor, message: string) {
    this.queue = [...this.queue, { id: this.nextId++, color, message }];
    this.emit();
  }

  /** The notice on screen, if any. */
  current = (): Notice | null => this.queue[0] ?? null;

  pending(): readonly Notice[] {
    return this.queue;
  }

  /** Closes the notice with this id (only when it is still the one on screen). */
  close(id: number) {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
  }

  /** Closes whatever notice is on screen; queued ones follow as usual. */
  dismiss() {
    const head = this.queue[0];
    if (head) this.close(head.id);
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  reset() {
    this.queue = [];
    this.emit();
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const noticeQueue = new NoticeQueue();
