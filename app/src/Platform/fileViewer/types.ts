/**
 * What the viewer made of a file. `message` is "done" exactly when a viewer has opened it; anything else says why
 * not, for the log only.
 */
export interface ViewerResult {
  type: 'done' | 'fileNotFound' | 'noViewer' | 'error';
  message: string;
}

export const VIEWER_DONE: ViewerResult = { type: 'done', message: 'done' };

/** Opens a device file in an outside viewer chosen for its type. */
export interface FileViewer {
  /**
   * Called in the tap itself, before anything is awaited. A browser opens a tab only while it handles a tap, and a
   * document may first take a long download: the tab the next `open` fills is asked for here. Phones need nothing.
   */
  reserve(): void;
  /**
   * Never throws; a missing file opens nothing (and gives a reserved tab back). `title` names the document where the
   * viewer shows a name, as a browser tab does.
   */
  open(path: string, title: string): Promise<ViewerResult>;
  /** Gives back a reservation no `open` will use, as when the download failed. */
  release(): void;
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain',
  htm: 'text/html',
  html: 'text/html',
  rtf: 'application/rtf',
  epub: 'application/epub+zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  zip: 'application/zip',
};

/** The media type named by a file's extension; a generic binary type when the extension is unknown. */
export function mediaTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return 'application/octet-stream';
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}
