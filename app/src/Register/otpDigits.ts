export const CODE_LENGTH = 5;

// Persian and Arabic-Indic keyboards type their own digits; the backend only knows 0-9.
const LOCAL_ZEROS = [0x06f0, 0x0660];

/** What a code field keeps of typed or pasted text: its digits as 0-9, at most five. */
export function otpDigits(typed: string): string {
  let out = '';
  for (const ch of typed) {
    const c = ch.codePointAt(0)!;
    const local = LOCAL_ZEROS.find((zero) => c >= zero && c <= zero + 9);
    if (local !== undefined) out += String(c - local);
    else if (ch >= '0' && ch <= '9') out += ch;
    if (out.length === CODE_LENGTH) break;
  }
  return out;
}
