// The text printed in the QR code at a checkpoint: "PTR1.{checkpoint uuid}.{22-character token}".
// Only the form is checked here; the token is the server's to verify.
const TAG = /^PTR1\.([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.[a-z0-9_-]{22}$/i;

/** The checkpoint id (lower case) of a patrol tag text, or null when the text is not a tag. */
export function parsePatrolTag(text: string): string | null {
  const match = TAG.exec(text.trim());
  return match ? match[1].toLowerCase() : null;
}
