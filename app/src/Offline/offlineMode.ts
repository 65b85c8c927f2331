/**
 * Set while the member studies from the offline library after a start that found no connection: nothing is asked
 * of the backend then, and what was studied waits to be reported. Cleared by the way back to the normal start.
 */
export const offlineMode = { active: false };
