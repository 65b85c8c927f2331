import { GsnackBars } from '../Constant/GsnackBars';
import { DecodeError } from '../Models/DecodeError';
import { bodyText, type Result } from './request';
import { BAD_ANSWER_MESSAGE, jsonOf, passes, type StatusOptions } from './statusRule';

/**
 * Why a request gave no record. Its notice (or the sign-out) has already happened when a page sees this:
 * - `no-answer`: no HTTP answer at all;
 * - `unauthorized`: 401, the sign-out has started;
 * - `status`: any other code than 200, including one the caller handled through `special`;
 * - `unreadable`: 200 with a body that is not JSON or not of the expected shape.
 */
export type Failure =
  { kind: 'no-answer' } | { kind: 'unauthorized' } | { kind: 'status'; status: number } | { kind: 'unreadable' };

export type Reply<T> = { ok: true; value: T } | { ok: false; failure: Failure };

/** The failure a `Result` stands for once the status rule has refused it. */
function failureOf(result: Result, options: StatusOptions): Failure {
  if (result.kind === 'no-answer') return { kind: 'no-answer' };
  if (result.status === 401 && !options.no401 && !options.special?.[401]) return { kind: 'unauthorized' };
  if (result.status === 200) return { kind: 'unreadable' };
  return { kind: 'status', status: result.status };
}

const fail = <T>(failure: Failure): Reply<T> => ({ ok: false, failure });

function unreadable<T>(e: unknown): Reply<T> {
  if (!(e instanceof DecodeError)) throw e;
  console.log('answer not understood:', e.message);
  GsnackBars.red(BAD_ANSWER_MESSAGE);
  return fail({ kind: 'unreadable' });
}

/** Reads an answer; one of the wrong shape shows the unreadable-answer notice and fails as `unreadable`. */
export function readable<T>(read: () => T): Reply<T> {
  try {
    return { ok: true, value: read() };
  } catch (e) {
    return unreadable(e);
  }
}

/** The status rule, then the JSON body through `decode`. */
export function decoded<T>(result: Result, decode: (value: unknown) => T, options: StatusOptions = {}): Reply<T> {
  const json = jsonOf(result, options);
  if (!json.ok) return fail(failureOf(result, options));
  return readable(() => decode(json.value));
}

/** As `decoded`, for a decode spread over several tasks; the answer is refused or taken exactly as there. */
export async function decodedInTurns<T>(
  result: Result,
  decode: (value: unknown) => Promise<T>,
  options: StatusOptions = {},
): Promise<Reply<T>> {
  const json = jsonOf(result, options);
  if (!json.ok) return fail(failureOf(result, options));
  try {
    return { ok: true, value: await decode(json.value) };
  } catch (e) {
    return unreadable(e);
  }
}

/** The status rule alone, for answers whose body is not read. */
export function statusOnly(result: Result, options: StatusOptions = {}): Reply<void> {
  return passes(result, options) ? { ok: true, value: undefined } : fail(failureOf(result, options));
}

/** The status rule, then whether the text body is exactly "true"; any other text is a refusal the page reports. */
export function trueText(result: Result, options: StatusOptions = {}): Reply<boolean> {
  const answer = passes(result, options);
  return answer ? { ok: true, value: bodyText(answer) === 'true' } : fail(failureOf(result, options));
}

/** Whether the failure came with an HTTP answer (a page may treat any answer as "loaded"). */
export function answered(failure: Failure): boolean {
  return failure.kind !== 'no-answer';
}
