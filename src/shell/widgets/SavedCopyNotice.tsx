import { formatDateTime } from '#/core/time/formats';
import { Notice } from './Notice';

/** The amber banner of a screen drawn from its saved copy without signal: how old that copy is. */
export function SavedCopyNotice({ at, subject = 'danh sách' }: { at: string; subject?: string }) {
  return (
    <Notice tone="amber">
      Không có mạng — đang dùng {subject} lúc {formatDateTime(at)}
    </Notice>
  );
}
