// The fault kinds every request is tried with, and the backend's fault switch that serves them.
import { apiUrl } from './browser.mjs';

export const NO_ANSWER = 'No answer from the server. Check your connection and try again.';
export const UNREADABLE = 'The server sent an answer that could not be read.';
export const SIGNED_OUT = 'Need to login again...';

/**
 * What the switch answers for each fault. `expect` is what the member must see:
 * - { red: text }: that red notice;
 * - 'signed-out': the sign-out (its notice and the log-in page on top), or the red "401, ..." where a row has no 401 rule;
 * - 'waits': nothing yet; the page stays usable while the answer is on its way;
 * - 'by-kind': an empty 200 body, judged by the row's answer kind.
 */
export const FAULTS = [
  {
    name: '500',
    fault: { status: 500, reason: 'Internal Server Error' },
    expect: { red: '500, Internal Server Error' },
  },
  { name: '401', fault: { status: 401, reason: 'Unauthorized' }, expect: 'signed-out' },
  { name: '404', fault: { status: 404, reason: 'Not Found' }, expect: { red: '404, Not Found' } },
  { name: '418', fault: { status: 418, reason: "I'm a teapot" }, expect: { red: "418, I'm a teapot" } },
  { name: 'dropped', fault: { drop: true }, expect: { red: NO_ANSWER } },
  { name: 'slow', fault: { delayMs: 21_000 }, expect: 'waits' },
  { name: 'cut short', fault: { truncate: true }, expect: { red: UNREADABLE } },
  { name: 'not JSON', fault: { status: 200, body: '<html>busy</html>' }, expect: { red: UNREADABLE } },
  { name: 'wrong shape', fault: { status: 200, body: '[1,2,3]' }, expect: { red: UNREADABLE } },
  { name: 'key missing', fault: { status: 200 }, body: 'missing', expect: { red: UNREADABLE } },
  { name: 'wrong type', fault: { status: 200 }, body: 'wrongType', expect: { red: UNREADABLE } },
  { name: 'empty', fault: { status: 200, body: '' }, expect: 'by-kind' },
];

async function dev(method, body) {
  const res = await fetch(`${apiUrl()}/__dev/faults`, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`fault switch answered ${res.status}: ${await res.text()}`);
}

/** Arms one fault for one path, for the next `times` requests (all of them when left out). */
export const armFault = (path, fault, times) => dev('POST', { path, ...fault, ...(times ? { times } : {}) });
export const clearFaults = () => dev('DELETE');
