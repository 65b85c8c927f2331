import type { ContentList } from '../API/content';
import type { Reply } from '../API/reply';
import { GsnackBars } from '../Constant/GsnackBars';
import { chapterClass } from '../Models/chapterClass';
import type { ContentKind } from '../Models/contentKind';
import { DecodeError } from '../Models/DecodeError';
import { fileClass } from '../Models/fileClass';
import { QuestionClass } from '../Models/QuestionClass';
import { storage } from '../Platform/storage';
import { readLocalChapter, type Copy } from './offlineLibrary';

export const OFFLINE_TEST_UNREADABLE = 'This test cannot be taken offline: its downloaded copy cannot be read.';
export const OFFLINE_NOTHING = 'Nothing of this chapter is on the device any more.';

/** A copy as the content pages know a file: its local name is what `getOriginName` gives. */
function recordOf(copy: Copy): fileClass {
  const f = new fileClass();
  f._id = copy.id;
  f._title = copy.title;
  f._fileName = copy.name.slice(String(copy.id).length + 1);
  f._time = copy.time;
  f._description = copy.description;
  return f;
}

/** A chapter's copies of one kind, in the shape of the backend's answer, so the content pages draw them as online. */
export async function localContentList(
  kind: ContentKind,
  bookId: number,
  chapterId: number,
): Promise<Reply<ContentList>> {
  const local = await readLocalChapter(bookId, chapterId).catch((e: unknown) => {
    console.log('the chapter could not be read from the device:', e instanceof Error ? e.message : e);
    return null;
  });
  const chapter = chapterClass.empty();
  chapter._id = chapterId;
  chapter._title = local?.title ?? '';
  const assets = (local?.kinds[kind] ?? []).map(recordOf);
  if (!assets.length) GsnackBars.blue(OFFLINE_NOTHING);
  return { ok: true, value: { chapter, assets } };
}

/**
 * A test's questions from its downloaded copy: the backend's questions answer ({"data": [...]}) or the test file it
 * serves ({"questions": [...]}). A copy that is neither is reported and gives no questions.
 */
export async function localQuestions(path: string): Promise<Reply<QuestionClass[]>> {
  try {
    const json: unknown = JSON.parse(await storage.readText(path));
    const list = typeof json === 'object' && json !== null && 'questions' in json ? { data: json.questions } : json;
    return { ok: true, value: QuestionClass.decodeAll(list) };
  } catch (e) {
    if (!(e instanceof DecodeError) && !(e instanceof SyntaxError)) console.log('test copy unreadable:', e);
    GsnackBars.red(OFFLINE_TEST_UNREADABLE);
    return { ok: false, failure: { kind: 'unreadable' } };
  }
}
