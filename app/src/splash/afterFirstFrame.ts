/** On the phone the app starts at once: there is no page of its own to paint first. */
export function afterFirstFrame(run: () => void): void {
  run();
}
