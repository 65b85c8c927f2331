export interface Launcher {
  /** Opens a web address or dials a number in an outside application. False when it cannot. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = /^(https?|tel|market|mailto):/i;

/** Only addresses that cannot run script inside the app or start arbitrary components. */
export function isLaunchable(url: string): boolean {
  return ALLOWED.test(url.trim());
}
