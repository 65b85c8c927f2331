export type PickedPicture =
  | { kind: 'picked'; base64: string }
  | { kind: 'cancelled' }
  /** Refused: `bytes` is its size once shrunk as far as the adapter goes. */
  | { kind: 'tooLarge'; bytes: number }
  | { kind: 'failed'; error: string };

export interface ImagePicker {
  /**
   * Lets the member choose one picture from the gallery: its file bytes as standard Base64, or a smaller JPEG of it
   * when the file is large. Never throws.
   */
  pickFromGallery(maxBytes: number): Promise<PickedPicture>;
}
