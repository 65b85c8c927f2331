import { decodeSettings, type SettingsAnswer } from '../Models/settingsAnswer';
import { Api } from './Api';
import { decoded, type Reply } from './reply';
import { send } from './request';
import type { StatusOptions } from './statusRule';

/** The start-up settings; the only request with a time limit, and without a 401 rule. */
export async function getAllSetting(timeoutMs: number, options: StatusOptions = {}): Promise<Reply<SettingsAnswer>> {
  const result = await send({ path: Api.getAllSetting, method: 'GET', auth: 'none', timeoutMs });
  return decoded(result, decodeSettings, { ...options, no401: true });
}

/** How long the offline library's look for the backend may take: it looks again a few seconds later. */
export const PROBE_LIMIT_MS = 4000;

/**
 * Whether the backend answers its settings (which need no sign-in): the offline library's look for the way back.
 * Nothing is shown either way.
 */
export async function backendAnswers(): Promise<boolean> {
  const result = await send({ path: Api.getAllSetting, method: 'GET', auth: 'none', timeoutMs: PROBE_LIMIT_MS });
  return result.kind === 'answer' && result.status === 200;
}
