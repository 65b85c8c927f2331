export interface ServiceWorkerSetup {
  /** Registers the web build's worker, or takes it away when it is switched off; nothing elsewhere. */
  start(): void;
}
