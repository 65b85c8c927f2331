// A regional indicator symbol is its letter's code moved up by this much ("A" becomes U+1F1E6).
const REGIONAL_OFFSET = 127397;

/** The flag of a two-letter country code: each letter A-Z as its regional indicator, anything else unchanged. */
export function toFlag(code: string): string {
  let out = '';
  for (const ch of code.toUpperCase()) {
    out += ch >= 'A' && ch <= 'Z' ? String.fromCodePoint(ch.charCodeAt(0) + REGIONAL_OFFSET) : ch;
  }
  return out;
}
