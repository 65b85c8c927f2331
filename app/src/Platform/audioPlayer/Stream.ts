type Listener<T> = (value: T) => void;

/** A value that changes over time: read the latest, or listen for the next ones. */
export interface Stream<T> {
  get(): T;
  /** Returns the function that stops listening. */
  subscribe(listener: Listener<T>): () => void;
}

/** The writable side the players keep for themselves. Equal values are not emitted again. */
export class ValueStream<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>();

  constructor(private value: T) {}

  get = (): T => this.value;

  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
