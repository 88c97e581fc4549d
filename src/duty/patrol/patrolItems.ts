import type { PositionFix } from '#/capture/ports';
import { formatTime } from '#/core/time/formats';
import type { NewOutboxItem, QueuedFile } from '#/offline/outboxItem';
import type { PatrolRound, RoundStop } from './patrolRound';

export const PATROL_ALREADY_SCANNED = 'PATROL_ALREADY_SCANNED';

export type ScanMethod = 'qr' | 'gps' | 'photo';

export type ScanInput = {
  method: ScanMethod;
  /** Absent when no fix came in time. */
  position: PositionFix | null;
  /** The text read from the tag, exactly as read; only for a QR scan. */
  qrText?: string;
  photo: QueuedFile | null;
  clientUuid: string;
};

const roundPath = (round: Pick<PatrolRound, 'id'>) => `/patrol/rounds/${encodeURIComponent(round.id)}`;

/** The queued confirmation of one stop; a scan that the server already holds counts as delivered. */
export function scanItem(
  round: Pick<PatrolRound, 'id' | 'route_name' | 'expected_start'>,
  stop: Pick<RoundStop, 'checkpoint_id' | 'code'>,
  { method, position, qrText, photo, clientUuid }: ScanInput,
): NewOutboxItem {
  return {
    kind: 'scan',
    label: `${round.route_name} ${formatTime(round.expected_start)} · ${stop.code}`,
    path: `${roundPath(round)}/scans`,
    json: {
      client_uuid: clientUuid,
      method,
      checkpoint_id: stop.checkpoint_id,
      // Never set by the client: telling a faked position apart is the server's work.
      mock_location: false,
      ...(method === 'qr' ? { qr_payload: qrText } : {}),
      ...(position ? { lat: position.lat, lng: position.lng, accuracy_m: position.accuracy_m } : {}),
    },
    ...(photo ? { photos: [{ field: 'photo_file_id', many: false, files: [photo] }] } : {}),
    timed: true,
    okCodes: [PATROL_ALREADY_SCANNED],
    meta: { round_id: round.id, checkpoint_id: stop.checkpoint_id },
  };
}

export function finishItem(round: Pick<PatrolRound, 'id' | 'expected_start'>): NewOutboxItem {
  return {
    kind: 'finish',
    label: `Kết thúc vòng ${formatTime(round.expected_start)}`,
    path: `${roundPath(round)}/finish`,
    json: {},
    timed: true,
    meta: { round_id: round.id },
  };
}
