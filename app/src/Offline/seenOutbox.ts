import { setSeen } from '../API/content';
import { Const } from '../Constant/Const';
import { Preferences } from '../Constant/Preferences';
import { offlineMode } from './offlineMode';

const KEY = 'offlineSeen';

/** A report kept offline, for the member signed in when it was made: their user name as they signed in. */
export interface KeptReport {
  assetId: number;
  member: string;
}

const same = (a: KeptReport, b: KeptReport) => a.assetId === b.assetId && a.member === b.member;

function isReport(v: unknown): v is KeptReport {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  return Number.isSafeInteger(r.assetId) && typeof r.member === 'string';
}

// Entries of another shape (bare ids of an earlier version) name no member, so nobody can be credited with them.
function parse(text: string | null): KeptReport[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(isReport).map(({ assetId, member }) => ({ assetId, member })) : [];
  } catch {
    return [];
  }
}

async function store(reports: KeptReport[]): Promise<void> {
  if (reports.length) await Preferences.setString(KEY, JSON.stringify(reports));
  else await Preferences.remove(KEY);
}

// Reads and writes of the queue happen one after another, so a report made during a flush is not lost.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = turn.then(job);
  turn = run.catch(() => undefined);
  return run;
}

export const pendingSeen = (): Promise<KeptReport[]> => Preferences.getString(KEY).then(parse);

/** Who is signed in on this device, from the stored sign-in (an offline start never read it); null for nobody. */
async function memberOnDevice(): Promise<string | null> {
  if ((await Preferences.getString('token')) === null) return null;
  return (await Preferences.getString('username')) ?? '';
}

/**
 * Reports a file as studied: sent at once online, as always; while offline it waits in the queue, each file once for
 * each member. With nobody signed in there is nobody to credit, and a request without a token would only sign the
 * device out.
 */
export function reportSeen(assetId: number): Promise<void> {
  if (!offlineMode.active) {
    if (!Const.token) return Promise.resolve(console.log('a seen report with nobody signed in is not sent'));
    return setSeen(assetId).then(() => undefined);
  }
  return inTurn(async () => {
    const member = await memberOnDevice();
    if (member === null) return console.log('studied offline with nobody signed in: nothing to report');
    const report = { assetId, member };
    const kept = await pendingSeen();
    if (!kept.some((k) => same(k, report))) await store([...kept, report]);
  }).catch((e: unknown) => console.log('a seen report could not be kept:', e instanceof Error ? e.message : e));
}

/**
 * Sends the signed-in member's waiting reports, once each; other members' wait for their own sign-in. Any answer
 * ends a report (one other than 200 is handled as online) except a refused token: that signs out once and keeps
 * the rest for the member's next sign-in, as does a report that got no answer.
 */
export function flushSeen(): Promise<void> {
  return inTurn(async () => {
    if (offlineMode.active || !Const.token) return;
    const member = await memberOnDevice();
    if (member === null) return;
    const mine = (await pendingSeen()).filter((k) => k.member === member);
    const ended: KeptReport[] = [];
    for (const report of mine) {
      let lost = false;
      const reply = await setSeen(report.assetId, { onNoAnswer: () => (lost = true) });
      if (!reply.ok && reply.failure.kind === 'unauthorized') break;
      if (!lost) ended.push(report);
    }
    if (!ended.length) return;
    // Read again: reports kept while these were sent stay for the next flush.
    await store((await pendingSeen()).filter((k) => !ended.some((e) => same(e, k))));
  }).catch((e: unknown) => console.log('seen reports could not be sent:', e instanceof Error ? e.message : e));
}
