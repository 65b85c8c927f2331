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
