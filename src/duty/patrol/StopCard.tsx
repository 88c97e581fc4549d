/*
 * Draws one stop of a round as a card with its title, its state, what a confirmation asks for and
 * the server's flags. The component keeps no state of its own: the caller works out the stop's
 * state and supplies the callbacks, and the card looks up text and colour by that state. GPS and
 * photo buttons appear only while the caller allows actions and the stop is still to do. A QR
 * method is listed in the small line but gets no button here.
 */
import { formatTime } from '#/core/time/formats';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Pair } from '#/shell/widgets/Pair';
import css from './patrol.module.css';
import { flagLabel, methodLabel } from './patrolLabels';
import type { RoundStop } from './patrolRound';
import type { StopState } from './patrolRules';

/**
 * Keyed by StopState, so a state added to that union fails type checking until it has a text and a
 * class here.
 */
const STATE_TEXT: Record<StopState, { text: string; className: string }> = {
  done: { text: '✓ Đã xác nhận', className: css.teal },
  queued: { text: '⏳ Chờ gửi', className: css.amber },
  todo: { text: 'Chưa', className: css.lightGrey },
};

type Props = {
  stop: RoundStop;
  state: StopState;
  /** The round may be walked now on this phone. */
  actions: boolean;
  /**
   * Disables both buttons but leaves them drawn, so the card keeps its layout.
   */
  busy: boolean;
  onGps(): void;
  onPhoto(): void;
};

export function StopCard({ stop, state, actions, busy, onGps, onPhoto }: Props) {
  // Methods without a label come back as '' and are filtered out, so the join leaves no stray
  // separator: ['qr', 'nfc', 'gps'] reads "QR / GPS".
  const methods = stop.allowed_methods
    .filter((method) => method !== 'nfc')
    .map(methodLabel)
    .filter(Boolean);
  const { text, className } = STATE_TEXT[state];
  const title = `${stop.seq}. ${stop.code} · ${stop.name}`;
  return (
    <Card className={state === 'todo' ? undefined : css.dimmed} aria-label={title}>
      <div className={css.cardTop}>
        <span className={css.stopTitle}>{title}</span>
        <span className={className}>{text}</span>
      </div>
      <p className={css.small}>
        {methods.join(' / ')}
        {stop.photo_required && ' · cần chụp ảnh'}
        {!stop.required && ' · không bắt buộc'}
        {stop.scanned_at && ` · lúc ${formatTime(stop.scanned_at)}`}
      </p>
      {stop.flags.length > 0 && (
        <p className={`${css.small} ${css.red}`}>⚠ {stop.flags.map(flagLabel).join(', ')}</p>
      )}
      {actions && state === 'todo' && (
        <Pair className={css.stopActions}>
          {stop.allowed_methods.includes('gps') && (
            <Button tone="secondary" disabled={busy} onClick={onGps}>
              📍 Xác nhận GPS
            </Button>
          )}
          {stop.allowed_methods.includes('photo') && (
            <Button tone="secondary" disabled={busy} onClick={onPhoto}>
              📸 Chụp ảnh
            </Button>
          )}
        </Pair>
      )}
    </Card>
  );
}
