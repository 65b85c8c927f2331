// How long one-time codes and the reset they unlock live, and how often an account may use them.
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** Enough to type a new password twice after the code was accepted. */
export const RESET_GRANT_MS = 3 * 60 * 1000;
export const BUDGET_WINDOW_MS = 60 * 60 * 1000;
export const CODES_PER_HOUR = 5;
/** Per account and across codes, so asking for a new code buys no extra guesses. */
export const GUESSES_PER_HOUR = 10;
