let active = false;
const listeners = new Set<() => void>();

/**
 * Set while the member studies from the offline library after a start that found no connection: nothing is asked
 * of the backend then, and what was studied waits to be reported. Cleared by the way back to the normal start.
 */
export const offlineMode = {
  get active(): boolean {
    return active;
  },
  set active(value: boolean) {
    if (value === active) return;
    active = value;
    for (const listener of [...listeners]) listener();
  },
  /** Calls `listener` each time offline mode starts or ends; returns the way to stop. */
  listen(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
