export const FILE_SCHEME = 'file://';

/**
 * The address of a device copy. A copy is named after its download address, so its name may hold "%", "?", "#",
 * spaces or any script; the players and viewers decode the address back into a path, so every name is
 * percent-encoded as Android's `Uri.fromFile` does.
 */
export function fileUri(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** The device path of an address made by `fileUri`. */
export function pathOfFileUri(uri: string): string {
  return uri.slice(FILE_SCHEME.length).split('/').map(decodeURIComponent).join('/');
}
