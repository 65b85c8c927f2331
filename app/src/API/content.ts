import { chapterClass } from '../Models/chapterClass';
import { asArray, asObject, DecodeError } from '../Models/DecodeError';
import { fileClass } from '../Models/fileClass';
import { fileType } from '../Models/fileType';
import { QuestionClass } from '../Models/QuestionClass';
import { Api } from './Api';
import { decoded, statusOnly, type Reply } from './reply';
import { parseJson, send } from './request';
import type { StatusOptions } from './statusRule';

/** A chapter's files of one kind, in display order, with the chapter they belong to. */
export interface ContentList {
  chapter: chapterClass;
  assets: fileClass[];
}

/** Any asset that cannot be read makes the whole answer unreadable: a page never shows half a list. */
export function decodeContentList(value: unknown, kind: fileType): ContentList {
  const json = asObject(value);
  return {
    chapter: chapterClass.decode(asObject(json.chapter, 'chapter'), 'content'),
    assets: asArray(json.assets, 'assets').map((a) => fileClass.decode(asObject(a, 'asset'), kind)),
  };
}

const LIST_PATH: Record<fileType, string> = {
  [fileType.Audio]: Api.getAudios,
  [fileType.Video]: Api.getVideos,
  [fileType.Test]: Api.getTests,
  [fileType.Document]: Api.getDocuments,
};

/** The file list of one kind for a chapter; the kind picks the path and how "fileName" is read. */
export async function getContentList(
  kind: fileType,
  chapterId: number,
  options?: StatusOptions,
): Promise<Reply<ContentList>> {
  const result = await send({ path: LIST_PATH[kind] + String(chapterId), method: 'POST' });
  return decoded(result, (v) => decodeContentList(v, kind), options);
}

/**
 * The same list, read only for what the downloads index keeps of copies fetched without it (titles, times, places):
 * null on any failure, which nobody is shown, since the files are what the member asked for. A refused token signs
 * out as ever.
 */
export async function getContentTitles(kind: fileType, chapterId: number): Promise<ContentList | null> {
  const result = await send({ path: LIST_PATH[kind] + String(chapterId), method: 'POST' });
  if (result.kind === 'answer' && result.status === 401) void Api.unAuthorized();
  if (result.kind !== 'answer' || result.status !== 200) return null;
  const parsed = parseJson(result);
  if (!parsed.ok) return null;
  try {
    return decodeContentList(parsed.value, kind);
  } catch (e) {
    if (e instanceof DecodeError) return null;
    throw e;
  }
}

export const getAudios = (chapterId: number, options?: StatusOptions) =>
  getContentList(fileType.Audio, chapterId, options);
export const getVideo = (chapterId: number, options?: StatusOptions) =>
  getContentList(fileType.Video, chapterId, options);
export const getDocument = (chapterId: number, options?: StatusOptions) =>
  getContentList(fileType.Document, chapterId, options);
export const getTests = (chapterId: number, options?: StatusOptions) =>
  getContentList(fileType.Test, chapterId, options);

/** A test's questions, in test order. */
export async function getQuestions(testId: number, options?: StatusOptions): Promise<Reply<QuestionClass[]>> {
  const result = await send({ path: Api.getTestQuestions + String(testId), method: 'GET' });
  return decoded(result, QuestionClass.decodeAll, options);
}

/** A chapter's download links, undecoded: the download-all skips a bad link and goes on with the next. */
export async function getLinks(chapterId: number): Promise<Reply<unknown[]>> {
  return decoded(await send({ path: Api.getLinks + String(chapterId), method: 'POST' }), (v) => asArray(v, 'links'));
}

/** Tells the backend a content file was studied. Sent once, never retried; 400 (already seen) is not reported. */
export async function setSeen(assetId: number, options: Omit<StatusOptions, 'special'> = {}): Promise<Reply<void>> {
  const result = await send({ path: Api.setSeen + String(assetId), method: 'POST' });
  return statusOnly(result, { ...options, special: { 400: () => undefined } });
}
