/**
 * Percent-encodes `text` for a link component: every character but A-Z a-z 0-9 - _ . ! ~ * ' ( )
 * becomes %XX per byte of its UTF-8 form. Unlike encodeURIComponent it never throws: a lone
 * surrogate (half an emoji pasted into a field) is written as U+FFFD.
 */
export function percentEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (/^[A-Za-z0-9\-_.!~*'()]$/.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8Bytes(char.codePointAt(0) ?? 0xfffd)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

function utf8Bytes(codePoint: number): number[] {
  const cp = codePoint >= 0xd800 && codePoint <= 0xdfff ? 0xfffd : codePoint;
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
}

/** A mail link that the mail app opens as a prepared mail; subject and body cannot add fields of their own. */
export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${percentEncode(subject)}&body=${percentEncode(body)}`;
}

export const DELETION_SUBJECT = 'Request for Account Deletion';
export const DELETION_BODY = [
  'Hello,',
  '',
  'I want to request the deletion of my account.',
  'Please let me know the necessary steps.',
  '',
  'Thank you.',
].join('\n');

export const deletionMailLink = (address: string) => mailLink(address, DELETION_SUBJECT, DELETION_BODY);

export const HELP_SUBJECT = 'Help Request';

export const helpRequestMailLink = (address: string, name: string, reason: string) =>
  mailLink(address, HELP_SUBJECT, `Name: ${name}\nReason: ${reason}`);
