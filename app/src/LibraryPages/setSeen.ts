import { Api } from '../API/Api';
import { send } from '../API/request';
import { passes } from '../API/statusRule';

/** Tells the backend a content file was studied. Sent once, never retried; 400 (already seen) is not reported. */
export async function setSeen(assetId: number): Promise<void> {
  passes(await send({ path: Api.setSeen + assetId, method: 'POST' }), { special: { 400: () => undefined } });
}
