type Open = { array: boolean; key: string | null; items: number };

/**
 * The start of a JSON text cut after the `count`-th element of the array found under `path` (object keys from the
 * top), with every container still open closed after it, so that it parses as a JSON value holding just that start.
 * Null when the text does not reach that far in that shape: the array is shorter, another key opens first, or the
 * path is missing. Only brackets, strings and commas are looked at; whether the start is valid JSON is for the parser.
 */
export function jsonHead(text: string, path: readonly string[], count: number): string | null {
  const open: Open[] = [];
  // An object's next string is a key until its colon.
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === 0x22 /* " */) {
      const start = i + 1;
      for (i = start; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c === 0x5c /* \ */) i++;
        else if (c === 0x22) break;
      }
      if (i >= text.length) return null;
      const top = open.at(-1);
      if (top && !top.array && expectKey) top.key = text.slice(start, i);
      continue;
    }
    if (ch === 0x7b /* { */ || ch === 0x5b /* [ */) {
      open.push({ array: ch === 0x5b, key: null, items: 0 });
      expectKey = ch === 0x7b;
      continue;
    }
    if (ch === 0x3a /* : */) {
      expectKey = false;
      continue;
    }
    const top = open.at(-1);
    if (!top) continue;
    const closes = ch === 0x7d /* } */ || ch === 0x5d; /* ] */
    if (ch !== 0x2c /* , */ && !closes) continue;
    if (top.array && onPath(open, path)) {
      // The target array ended before enough elements: the whole of it is no start.
      if (closes) return null;
      top.items++;
      if (top.items === count) return text.slice(0, i) + closers(open);
    }
    if (closes) {
      open.pop();
      expectKey = false;
    } else {
      expectKey = !top.array;
    }
  }
  return null;
}

/** The innermost open container is the array under `path`, each object on the way open at its key. */
function onPath(open: Open[], path: readonly string[]): boolean {
  if (open.length !== path.length + 1) return false;
  for (let d = 0; d < path.length; d++) if (open[d].array || open[d].key !== path[d]) return false;
  return true;
}

function closers(open: Open[]): string {
  let out = '';
  for (let d = open.length - 1; d >= 0; d--) out += open[d].array ? ']' : '}';
  return out;
}
