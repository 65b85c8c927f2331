export type PickedPicture =
  | { kind: 'picked'; base64: string }
  | { kind: 'cancelled' }
  /** Refused before it was read: `bytes` is the file's size. */
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'failed'; error: string };

export interface ImagePicker {
  /** Lets the member choose one picture from the gallery; its file bytes as standard Base64. Never throws. */
  pickFromGallery(maxBytes: number): Promise<PickedPicture>;
}
