// How the phones turn a `file://` address back into the path they open, for the adapters that hand one over. Only
// the libraries' JavaScript runs here; their native sides, and the platform classes under them, are modelled.
import { dirname, join } from 'node:path';

// The package exports only its entry point, which needs the native module; its path helpers are plain JavaScript.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PathUtilities } = require(
  join(dirname(require.resolve('expo-file-system/package.json')), 'src', 'pathUtilities'),
) as { PathUtilities: { join(...paths: string[]): string } };

/** Percent-escapes decoded as UTF-8; a "%" that starts no escape becomes U+FFFD, as android.net.Uri.decode does. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[\da-f]{2})+|%/gi, (run) => {
    if (run === '%') return '\uFFFD';
    const bytes = Uint8Array.from(run.slice(1).split('%'), (hex) => parseInt(hex, 16));
    return new TextDecoder().decode(bytes);
  });
}

/** `android.net.Uri.parse(uri)`: the path up to any "?" or "#", decoded; the query and fragment as written. */
export function androidUri(uri: string) {
  const m = /^file:\/\/[^/?#]*([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/.exec(uri);
  if (!m) throw new Error(`not a file address: ${uri}`);
  return { path: decodeEscapes(m[1]), query: m[2] ?? null, fragment: m[3] ?? null };
}

/**
 * The file ExoPlayer reads for an address (track-player's queue through KotlinAudio, expo-video on Android): its
 * FileDataSource opens `uri.getPath()`, and refuses an address with a query or a fragment.
 */
export function exoPlayerFile(uri: string): string {
  const { path, query, fragment } = androidUri(uri);
  if (query !== null || fragment !== null) throw new Error('uri has query and/or fragment');
  return path;
}

// What java.net.URI refuses outright: RFC 2396 has no place for these, nor for a "%" that starts no escape.
const NOT_IN_A_URI = /[\s"<>\\^`{|}[\]]|%(?![\da-f]{2})/i;

/**
 * The file expo-file-system reaches on Android for `new File(uri)`: its JavaScript joins the address into a URL, and
 * its native side opens `java.io.File(URI.create(uri))`, which throws on a query, a fragment or a character no URI
 * may hold.
 */
export function expoFileOnAndroid(uri: string): string {
  const joined = PathUtilities.join(uri);
  if (NOT_IN_A_URI.test(joined)) throw new Error(`Illegal character in path: ${joined}`);
  const { path, query, fragment } = androidUri(joined);
  if (query !== null) throw new Error('URI has a query component');
  if (fragment !== null) throw new Error('URI has a fragment component');
  return path;
}

/** The file iOS opens: Foundation's `URL(string:).path` decodes the path and leaves any query or fragment out. */
export function iosFile(uri: string): string {
  return androidUri(uri).path;
}
