export interface Reachability {
  /** True when the device has a network that reaches the internet (or reachability is unknown). */
  isOnline(): Promise<boolean>;
}
