/**
 * The `tel:` address of a phone number as people write it (spaces, dots, dashes and brackets between the
 * digits), or null when the text is no phone number: digits only, a `+` only in front, 3 to 15 digits.
 * Nothing else ever reaches the phone's dialler.
 */
export function telLink(phone: unknown): string | null {
  if (typeof phone !== 'string') return null;
  const compact = phone.replace(/[\s.\-()]/g, '');
  return /^\+?\d{3,15}$/.test(compact) ? `tel:${compact}` : null;
}
