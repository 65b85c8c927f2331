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
}

/** In the fixed order of `fileType`. */
export const CONTENT_KINDS: readonly ContentKind[] = ['Audio', 'Video', 'Test', 'Document'];

export const contentKinds: Readonly<Record<ContentKind, ContentKindInfo>> = {
  Audio: { fileType: fileType.Audio, folder: 'Audio', page: 'AudioPage', counter: '_numberOfAudio' },
  Video: { fileType: fileType.Video, folder: 'Video', page: 'VideoList', counter: '_numberOfVideo' },
  Test: { fileType: fileType.Test, folder: 'Test', page: 'TestList', counter: '_numberOfTest' },
  Document: { fileType: fileType.Document, folder: 'Document', page: 'Document', counter: '_numberOfDocuments' },
};

export function isContentKind(word: string): word is ContentKind {
  return (CONTENT_KINDS as readonly string[]).includes(word);
}

export function kindOfFileType(type: fileType): ContentKind {
  return CONTENT_KINDS[type];
}

/** Compile-time check that every content page takes the chapter it shows. */
export type ContentParams = RootStackParamList[ContentRoute];
