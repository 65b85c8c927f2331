/** The shared storage root: the external directory cut before its "Android" segment. */
export function storageRoot(externalDir: string): string {
  let root = '';
  for (const piece of externalDir.split('/').slice(1)) {
    if (piece === 'Android') break;
    root += '/' + piece;
  }
  return root;
}
