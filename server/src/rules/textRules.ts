/**
 * What the server does with every text it is sent: a NUL or a lone surrogate (half of a character,
 * which no keyboard makes) means the body is broken and is refused; other control characters, which
 * only disturb the screens and terminals that show the text later, are removed, except line breaks and
 * tabs, and so are the marks that override or isolate the direction of text, with which a visitor's
 * name could show reversed to the supervisors; a text made only of white space says nothing and is
 * refused.
 */
export type TextVerdict = { ok: true; text: string } | { ok: false; reason: 'invalid' | 'blank' };

const NUL = String.fromCharCode(0);
// Half of a surrogate pair without the other half: a high one not followed by a low one, or a low one
// not preceded by a high one.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 and C1 controls and DEL, but not tab, line feed or carriage return; the direction embeddings and
// overrides (U+202A–U+202E) and isolates (U+2066–U+2069).
const CONTROL = /(?![\t\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069]/gu;

export function cleanText(text: string): TextVerdict {
  if (text.includes(NUL) || LONE_SURROGATE.test(text)) return { ok: false, reason: 'invalid' };
  const cleaned = text.replace(CONTROL, '');
  if (text !== '' && cleaned.trim() === '') return { ok: false, reason: 'blank' };
  return { ok: true, text: cleaned };
}

/** An optional text as stored: one made only of blanks says nothing and is kept as none. */
export const storedText = (text: string | undefined): string | null =>
  text === undefined || text.trim() === '' ? null : text;
