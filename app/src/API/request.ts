import { Const } from '../Constant/Const';
import { Api } from './Api';

export type Answer = { kind: 'answer'; status: number; reason: string; bytes: Uint8Array };
export type NoAnswer = { kind: 'no-answer'; error: string };
export type Result = Answer | NoAnswer;

export type Auth = 'bearer' | 'none' | { bearer: string };
export type Body = { json: unknown } | 'none' | 'form';

export interface RequestOptions {
  /** Appended to `Api.baseUrl`. */
  path: string;
  method: 'GET' | 'POST';
  auth?: Auth;
  /** Default: none. A GET never has a body. */
  body?: Body;
  /** Only the settings request has one: after it a local 408 answers and the transfer goes on unheard. */
  timeoutMs?: number;
}

const JSON_TYPE = 'application/json';

export function headersFor(options: RequestOptions): Record<string, string> {
  if (options.body === 'form') return { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const headers: Record<string, string> = {
    'Content-Type': typeof options.body === 'object' ? `${JSON_TYPE}; charset=utf-8` : JSON_TYPE,
  };
  const auth = options.auth ?? 'bearer';
  // The token is read now, not when the screen was built, so a fresh log-in is used at once.
  if (auth === 'bearer') headers.Authorization = `Bearer ${Const.token}`;
  else if (typeof auth === 'object') headers.Authorization = `Bearer ${auth.bearer}`;
  return headers;
}

function bodyFor(options: RequestOptions): string | undefined {
  if (options.method === 'GET') return undefined;
  if (options.body && typeof options.body === 'object') return JSON.stringify(options.body.json);
  return '';
}

/** Sends one request. Never throws: a transfer that fails before its status line is a no-answer result. */
export async function send(options: RequestOptions): Promise<Result> {
  const transfer = (async (): Promise<Result> => {
    try {
      const res = await fetch(Api.baseUrl + options.path, {
        method: options.method,
        headers: headersFor(options),
        body: bodyFor(options),
      });
      const answer = { kind: 'answer', status: res.status, reason: res.statusText ?? '' } as const;
      try {
        return { ...answer, bytes: new Uint8Array(await res.arrayBuffer()) };
      } catch (e) {
        // The status line came; only the body broke off. It is an answer that cannot be read, not a lost one.
        console.log('answer body cut short:', e instanceof Error ? e.message : e);
        return { ...answer, bytes: new Uint8Array() };
      }
    } catch (e) {
      return { kind: 'no-answer', error: e instanceof Error ? e.message : String(e) };
    }
  })();
  if (options.timeoutMs === undefined) return transfer;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<Result>((resolve) => {
    timer = setTimeout(
      () => resolve({ kind: 'answer', status: 408, reason: '', bytes: new TextEncoder().encode('timeout') }),
      options.timeoutMs,
    );
  });
  const result = await Promise.race([transfer, timeout]);
  clearTimeout(timer);
  return result;
}

/** The body as UTF-8, whatever character set the answer declared. */
export function bodyText(answer: Answer): string {
  return new TextDecoder('utf-8').decode(answer.bytes);
}

export type Parsed = { ok: true; value: unknown } | { ok: false };

export function parseJson(answer: Answer): Parsed {
  try {
    return { ok: true, value: JSON.parse(bodyText(answer)) };
  } catch {
    return { ok: false };
  }
}
