/**
 * Run by the home page each time it appears, after its own and free books were reloaded: offers to continue
 * where the member last studied.
 */
export async function resumeHook(): Promise<void> {}
