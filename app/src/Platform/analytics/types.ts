export interface Analytics {
  /** Initialises the service and switches collection on. Throws when either fails. */
  init(): Promise<void>;
  logEvent(name: string, params?: Record<string, string>): Promise<void>;
  logLogin(username: string): Promise<void>;
}
