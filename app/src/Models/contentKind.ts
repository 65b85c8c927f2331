import type { RootStackParamList } from '../routes';
import { fileType } from './fileType';

/** The four kinds of content a chapter holds; the word is also the folder name and the stored kind. */
export type ContentKind = 'Audio' | 'Video' | 'Test' | 'Document';

/** The page each kind opens from the chapter list. */
export type ContentRoute = 'AudioPage' | 'VideoList' | 'TestList' | 'Document';

export interface ContentKindInfo {
  fileType: fileType;
  /** Folder of the local copies under the chapter's folder. */
  folder: ContentKind;
  page: ContentRoute;
  /** The chapter's count of files of this kind. */
  counter: '_numberOfAudio' | '_numberOfVideo' | '_numberOfTest' | '_numberOfDocuments';
  /**
   * A kind whose page lists the chapter's files: that page's title, the prefix of its test ids, what a row's test id
   * calls the row, and the word a screen reader hears before the file's title.
   */
  list: { title: string; testID: string; row: 'card' | 'row'; open: string } | null;
}

/** The kinds whose page is a list of the chapter's files, one row each; the audio page is a player. */
export type ListKind = Exclude<ContentKind, 'Audio'>;

/** In the fixed order of `fileType`. */
export const CONTENT_KINDS: readonly ContentKind[] = ['Audio', 'Video', 'Test', 'Document'];

export const contentKinds = {
  Audio: {
    fileType: fileType.Audio,
    folder: 'Audio',
    page: 'AudioPage',
    counter: '_numberOfAudio',
    list: null,
  },
  Video: {
    fileType: fileType.Video,
    folder: 'Video',
    page: 'VideoList',
    counter: '_numberOfVideo',
    list: { title: 'Videos', testID: 'videoList', row: 'card', open: 'Play' },
  },
  Test: {
    fileType: fileType.Test,
    folder: 'Test',
    page: 'TestList',
    counter: '_numberOfTest',
    list: { title: 'Tests', testID: 'testList', row: 'row', open: 'Open the test' },
  },
  Document: {
    fileType: fileType.Document,
    folder: 'Document',
    page: 'Document',
    counter: '_numberOfDocuments',
    list: { title: 'Documents', testID: 'document', row: 'card', open: 'Open' },
  },
} as const satisfies Readonly<Record<ContentKind, ContentKindInfo>>;

export function isContentKind(word: string): word is ContentKind {
  return (CONTENT_KINDS as readonly string[]).includes(word);
}

export function kindOfFileType(type: fileType): ContentKind {
  return CONTENT_KINDS[type];
}

/** Compile-time check that every content page takes the chapter it shows. */
export type ContentParams = RootStackParamList[ContentRoute];
