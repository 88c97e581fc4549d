/** What is known of the file sent as a check-in or check-out selfie. */
export type SelfieFile = { uploaded_by: string; created_at: string; referenced: boolean };

export type SelfieVerdict = 'ok' | 'not_own' | 'stale' | 'used';

/**
 * A selfie proves the guard's face at this check, so it must be the guard's own upload, made shortly
 * before, and not already the proof of another record.
 */
export function selfieVerdict(
  file: SelfieFile | undefined,
  userId: string,
  now: Date,
  maxAgeSeconds: number,
): SelfieVerdict {
  if (!file || file.uploaded_by !== userId) return 'not_own';
  if (file.referenced) return 'used';
  if (now.getTime() - Date.parse(file.created_at) > maxAgeSeconds * 1000) return 'stale';
  return 'ok';
}
