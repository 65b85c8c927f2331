type Listener = () => void;

/**
 * How far above the screen's lower edge the notices rise: a page with controls at its foot (the splash's "Try Again")
 * raises the floor while it is on top, so that a notice sits above those controls instead of on them.
 */
class NoticeFloor {
  private floors = new Map<symbol, number>();
  private listeners = new Set<Listener>();

  /** Raises the floor to `height` above the lower edge until the returned function is called. */
  raise(height: number): () => void {
    const key = Symbol('floor');
    this.floors.set(key, height);
    this.emit();
    return () => {
      if (this.floors.delete(key)) this.emit();
    };
  }

  /** The highest floor raised, 0 when none is. */
  height = (): number => Math.max(0, ...this.floors.values());

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private emit() {
    for (const l of this.listeners) l();
  }
}

export const noticeFloor = new NoticeFloor();
