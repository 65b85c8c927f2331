import { StackActions } from '@react-navigation/native';

import { Const } from '../Constant/Const';
import { forgetLastPlace } from '../Constant/lastPlace';
import { Preferences } from '../Constant/Preferences';
import { study, type StudyKind } from '../Models/study';
import { dialogs } from '../ui/dialogStore';
import { resumePrompt } from './ResumePrompt';

/**
 * Stores the current record: the chapter list writes the book level (no kind), each content page its chapter and
 * its own kind. Callers do not wait; a failed write is only logged.
 */
export function saveLastFile(kind: StudyKind = ''): Promise<void> {
  const r = Const.hasStudied;
  const last = kind === '' ? study.lastText(r.bookId, 0, '') : study.lastText(r.bookId, r.chapterId, kind);
  const name = r.bookName;
  return Promise.all([Preferences.setString('last', last), Preferences.setString('lastBookName', name)]).then(
    () => undefined,
    (e: unknown) => console.log('could not store the last place:', e instanceof Error ? e.message : e),
  );
}

export const deleteLastFile = forgetLastPlace;

type Answer = 'yes' | 'no' | 'dismissed';

function ask(bookName: string): Promise<Answer> {
  return new Promise((resolve) => {
    const close = dialogs.show({
      testID: 'resume',
      buttons: [],
      bare: true,
      dismissible: true,
      onDismiss: () => resolve('dismissed'),
      body: resumePrompt(bookName, (answer) => {
        close();
        resolve(answer);
      }),
    });
  });
}

/** Offers, once per run, to continue in the stored book when it is one of the member's own. */
export async function showLast(redraw?: () => void): Promise<void> {
  // Both reads start before the first wait: the caller removes the keys right after starting this.
  const reads = Promise.all([Preferences.getString('last'), Preferences.getString('lastBookName')]);
  const [last, bookName] = await reads;
  if (last !== null) {
    const record = study.parse(last, bookName ?? '');
    await deleteLastFile();
    if (!Const.resumeAsked) {
      for (const book of [...Const.purchasedItems]) {
        if (book.id !== record.bookId) continue;
        const answer = await ask(record.bookName);
        if (answer === 'no') Const.resetLastFile = true;
        if (answer === 'yes') {
          Const.resetLastFile = false;
          Const.hasStudied = new study(record.bookId, record.chapterId, record.kind, record.bookName);
          if (Const.navigatorKey.isReady()) {
            Const.navigatorKey.dispatch(StackActions.push('ChapterList', { bookId: record.bookId }));
          }
        }
        redraw?.();
      }
    }
  }
  Const.resumeAsked = true;
}
