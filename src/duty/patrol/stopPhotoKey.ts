import type { ScanMethod } from './patrolItems';

/** What a round's stop needs to finish a confirmation with a photo that came back after a restart. */
export type StopPhotoRequest = { roundId: string; checkpointId: string; method: ScanMethod; qrText?: string };

const METHODS: readonly ScanMethod[] = ['qr', 'gps', 'photo'];

/** The prefix of every stop photo key of one round. */
export const roundPhotoPrefix = (roundId: string) => `round:${encodeURIComponent(roundId)}:`;

/** The restore key of the photo a stop asks for: the round, the checkpoint, the method, the scanned text. */
export function stopPhotoKey({ roundId, checkpointId, method, qrText }: StopPhotoRequest): string {
  const parts = [method, checkpointId, ...(qrText === undefined ? [] : [qrText])].map(encodeURIComponent);
  return roundPhotoPrefix(roundId) + parts.join(':');
}

export function parseStopPhotoKey(key: string): StopPhotoRequest | null {
  const parts = key.split(':');
  if (parts[0] !== 'round' || parts.length < 4 || parts.length > 5) return null;
  try {
    const [roundId, method, checkpointId, qrText] = parts.slice(1).map(decodeURIComponent);
    if (!METHODS.includes(method as ScanMethod) || !roundId || !checkpointId) return null;
    if ((method === 'qr') !== (qrText !== undefined)) return null;
    return {
      roundId,
      checkpointId,
      method: method as ScanMethod,
      ...(qrText === undefined ? {} : { qrText }),
    };
  } catch {
    return null;
  }
}
