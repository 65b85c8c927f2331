export interface LegalText {
  english: string;
  persian: string;
}

/** The text between the end of the first `<tag>` and the first `</tag>` after it, or null without such a pair. */
function section(text: string, tag: string): { body: string; start: number; end: number } | null {
  const open = `<${tag}>`;
  const close = `</${tag}>`;
  const start = text.indexOf(open);
  if (start < 0) return null;
  const end = text.indexOf(close, start + open.length);
  if (end < 0) return null;
  return { body: text.slice(start + open.length, end), start, end: end + close.length };
}

/**
 * Splits a legal text of the settings into its English and Persian parts. A text without its English pair still
 * shows: everything outside the Persian part (tags removed) is taken as English, so no legal text is ever blank.
 */
export function legalText(text: string): LegalText {
  const en = section(text, 'EN');
  const fa = section(text, 'FA');
  if (en) return { english: en.body, persian: fa?.body ?? '' };
  const outside = fa ? text.slice(0, fa.start) + text.slice(fa.end) : text;
  return { english: outside.replace(/<\/?(EN|FA)>/g, '').trim(), persian: fa?.body ?? '' };
}
