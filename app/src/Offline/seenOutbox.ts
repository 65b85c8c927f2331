import { setSeen } from '../API/content';
import { Const } from '../Constant/Const';
import { Preferences } from '../Constant/Preferences';
import { offlineMode } from './offlineMode';

const KEY = 'offlineSeen';

function parse(text: string | null): number[] {
  if (text === null) return [];
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

// Reads and writes of the queue happen one after another, so a report made during a flush is not lost.
let turn: Promise<unknown> = Promise.resolve();
function inTurn<T>(job: () => Promise<T>): Promise<T> {
  const run = turn.then(job);
  turn = run.catch(() => undefined);
  return run;
}

export const pendingSeen = (): Promise<number[]> => Preferences.getString(KEY).then(parse);

/**
 * Reports a file as studied: sent at once online, as always; while offline it waits in the queue, each file once.
 */
export function reportSeen(assetId: number): Promise<void> {
  if (!offlineMode.active) return setSeen(assetId).then(() => undefined);
  return inTurn(async () => {
    const ids = await pendingSeen();
    if (!ids.includes(assetId)) await Preferences.setString(KEY, JSON.stringify([...ids, assetId]));
  }).catch((e: unknown) => console.log('a seen report could not be kept:', e instanceof Error ? e.message : e));
}

/**
 * Sends the waiting reports, once each. Any answer ends a report (one other than 200 is handled as online); one that
 * got no answer waits for the next chance. Needs a signed-in member.
 */
export function flushSeen(): Promise<void> {
  return inTurn(async () => {
    if (offlineMode.active) return;
    const ids = await pendingSeen();
    if (!ids.length) return;
    // Offline the splash stopped before it read the sign-in; the reports are the member's, sent with their token.
    if (!Const.token) Const.token = (await Preferences.getString('token')) ?? '';
    if (!Const.token) return;
    const left: number[] = [];
    for (const id of ids) {
      let lost = false;
      await setSeen(id, { onNoAnswer: () => (lost = true) });
      if (lost) left.push(id);
    }
    // Reports queued while these were sent are not in `ids`; they stay for the next flush.
    const now = await pendingSeen();
    const rest = [...left, ...now.filter((id) => !ids.includes(id))];
    if (rest.length) await Preferences.setString(KEY, JSON.stringify(rest));
    else await Preferences.remove(KEY);
  }).catch((e: unknown) => console.log('seen reports could not be sent:', e instanceof Error ? e.message : e));
}
