// How long one-time codes and the reset they unlock live, and how often an account may use them.
export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_ATTEMPTS = 5;
/** Longer than a sender takes to take a code or give up; meanwhile another sign-up for the name is told to wait. */
export const CODE_SEND_MS = 60 * 1000;
/** Enough to type a new password twice after the code was accepted. */
export const RESET_GRANT_MS = 3 * 60 * 1000;
export const BUDGET_WINDOW_MS = 60 * 60 * 1000;
export const CODES_PER_HOUR = 5;
/** Per account and across codes, so asking for a new code buys no extra guesses. */
export const GUESSES_PER_HOUR = 10;

// Wrong passwords. One client address gets a budget per account; past it, that address waits until the window
// frees a place, so a stranger can only lock out their own address. All addresses together get a larger budget;
// past it the account is not closed but slowed to one password check per interval for everyone, which keeps a
// guesser spread over many addresses to a few hundred tries an hour while the member still gets in.
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const LOGIN_FAILURES_PER_ADDRESS = 10;
export const LOGIN_FAILURES_PER_ACCOUNT = 50;
export const LOGIN_SLOW_INTERVAL_MS = 10 * 1000;
