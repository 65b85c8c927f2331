/**
 * Does nothing, since the browser plays without a background service to register.
 */
export function registerAudioService() {}
