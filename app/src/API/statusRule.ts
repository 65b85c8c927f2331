import { GsnackBars } from '../Constant/GsnackBars';
import { Api } from './Api';
import { parseJson, type Answer, type Result } from './request';

export const NO_ANSWER_MESSAGE = 'No answer from the server. Check your connection and try again.';
export const BAD_ANSWER_MESSAGE = 'The server sent an answer that could not be read.';

export interface StatusOptions {
  /** The settings requests have no 401 rule: 401 is reported like any other code. */
  no401?: boolean;
  /** Codes the caller handles itself, checked before the common rules. */
  special?: Partial<Record<number, () => void>>;
  /** Replaces the red notice for a request that got no answer at all. */
  onNoAnswer?: () => void;
}

/**
 * The status rule every screen applies: 200 passes; 401 signs out; any other code shows "code, reason".
 * Returns the answer only when its status is 200.
 */
export function passes(result: Result, options: StatusOptions = {}): Answer | null {
  if (result.kind === 'no-answer') {
    console.log('request failed without an answer:', result.error);
    if (options.onNoAnswer) options.onNoAnswer();
    else GsnackBars.red(NO_ANSWER_MESSAGE);
    return null;
  }
  const special = options.special?.[result.status];
  if (special) {
    special();
    return null;
  }
  if (result.status === 200) return result;
  if (result.status === 401 && !options.no401) {
    void Api.unAuthorized();
    return null;
  }
  GsnackBars.red(`${result.status}, ${result.reason}`);
  return null;
}

export type JsonOutcome = { ok: true; value: unknown } | { ok: false };

/** The status rule, then the body parsed as JSON; an unreadable body is reported and fails the same way. */
export function jsonOf(result: Result, options: StatusOptions = {}): JsonOutcome {
  const answer = passes(result, options);
  if (!answer) return { ok: false };
  const parsed = parseJson(answer);
  if (!parsed.ok) {
    console.log('answer not understood: not JSON');
    GsnackBars.red(BAD_ANSWER_MESSAGE);
  }
  return parsed;
}
