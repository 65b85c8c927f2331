/** The four content kinds, in their fixed order. */
export enum fileType {
  Audio = 0,
  Video = 1,
  Test = 2,
  Document = 3,
}

/** The kind's text form, which is also its folder name. */
export function fileTypeText(kind: fileType): 'Audio' | 'Video' | 'Test' | 'Document' {
  return (['Audio', 'Video', 'Test', 'Document'] as const)[kind];
}
