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
  /** Each hold withholds the notices from this id on. */
  private readonly holds = new Set<{ from: number }>();

  /** Queues a notice; its id lets the code that raised it take it back. */
  push(color: NoticeColor, message: string): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { id, color, message }];
    this.emit();
    return id;
  }

  /** Takes these notices away, on screen or still waiting their turn: what they said no longer holds. */
  withdraw(...ids: number[]) {
    const before = this.queue.length;
    this.queue = this.queue.filter((n) => !ids.includes(n.id));
    if (this.queue.length !== before) this.emit();
  }

  /** The notice on screen, if any. */
  current = (): Notice | null => {
    const head = this.queue[0];
    if (!head) return null;
    for (const h of this.holds) if (head.id >= h.from) return null;
    return head;
  };

  /**
   * Keeps the notices raised from now on off screen, queued with their time not yet running, until the returned
   * release is called; those raised before keep their turn. The pages built beneath the splash speak once it lifts.
   */
  hold(): () => void {
    const hold = { from: this.nextId };
    this.holds.add(hold);
    return () => {
      if (this.holds.delete(hold)) this.emit();
    };
  }

  pending(): readonly Notice[] {
    return this.queue;
  }

  /** Closes the notice with this id (only when it is still the one on screen). */
  close(id: number) {
    if (this.current()?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.emit();
  }

  /** Closes whatever notice is on screen; queued ones follow as usual. */
  dismiss() {
    const head = this.current();
    if (head) this.close(head.id);
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  reset() {
    this.queue = [];
    this.holds.clear();
    this.emit();
  }

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const noticeQueue = new NoticeQueue();
