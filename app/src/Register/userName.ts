/** A phone number: "+" and one or two digits, "0", or "00" and two digits, then 8 to 15 digits. */
export const PHONE_RULE = /(^((\+){1}\d{1,2}|[0]{1}|[0]{2}\d{2})\d{8,15}$)/;

// The HTML standard's "valid e-mail address", with at least one dot in the domain as members expect.
const LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?';
const EMAIL_RULE = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})+$`);

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL_RULE.test(text);
}

export function isPhone(text: string): boolean {
  return PHONE_RULE.test(text);
}

/**
 * The user name as it is sent, or null when it is neither an e-mail address nor a phone number. In a phone number
 * every "+" becomes "00"; an e-mail address keeps its "+", which is part of the mailbox name.
 */
export function userNameToSend(trimmed: string): string | null {
  if (isPhone(trimmed)) return trimmed.replaceAll('+', '00');
  if (isEmail(trimmed)) return trimmed;
  return null;
}
