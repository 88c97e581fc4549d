/*
 * Shows the guard one waiting handover and sends back an acceptance or a reasoned dispute. It
 * loads the whole waiting list and picks the record by the id in the route, so a record that has
 * left the list cannot be answered here. Both answers go through one helper, which returns to the
 * home screen after the server has taken the answer. Until a record is found, the screen shows
 * just its frame with a loading state or an error.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { errorMessage } from '#/core/errors';
import { formatDateTime } from '#/core/time/formats';
import { WAITING_HANDOVERS_PATH } from '#/duty/dutyPaths';
import { RemoteImage } from '#/offline/RemoteImage';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { Pair } from '#/shell/widgets/Pair';
import { TextArea } from '#/shell/widgets/TextArea';
import { Thumbs } from '#/shell/widgets/Thumbs';
import css from './handover.module.css';
import { itemRowText } from './handoverLabels';
import { type Handover, parseHandovers } from './handoverRecord';

/**
 * Shown when the list loaded but does not contain the id, for example because the handover was
 * answered earlier.
 */
const NOT_WAITING_MESSAGE = 'Biên bản này không còn chờ bạn xác nhận';
const REASON_REQUIRED_MESSAGE = 'Ghi lý do không đồng ý';

/** Taking over a post: the handover addressed to this guard, accepted or disputed with a reason. */
export function ReceiveHandoverScreen() {
  const { id = '' } = useParams();
  // Keyed by id, so a reason typed for one handover cannot end up in the dispute of another.
  return <ReceiveFlow key={id} id={id} />;
}

function ReceiveFlow({ id }: { id: string }) {
  const { api } = useServices();
  const navigate = useNavigate();
  const waiting = useLoader(async () => parseHandovers(await api.request(WAITING_HANDOVERS_PATH)));
  const handover = waiting.data?.find((h) => h.id === id);
  // Switches between the two answer buttons and the reason form. Closing the form leaves the
  // reason in place, so reopening it shows the text again.
  const [disputing, setDisputing] = useState(false);
  const [reason, setReason] = useState('');
  const sending = useAction();

  // Path and body belong together: "accept" goes with an empty object, "dispute" with a note.
  const answer = (path: 'accept' | 'dispute', body: object) =>
    sending.run(async () => {
      await api.request(`/handovers/${encodeURIComponent(id)}/${path}`, { json: body });
      // Reached only if the request succeeded; a failure skips it and the record stays open with
      // the error. Replacing the history entry keeps Back from returning to a handover that has
      // been answered.
      navigate('/', { replace: true });
    });

  // Requires a reason before any request is made. A reason of spaces trims to an empty text and
  // counts as missing.
  const dispute = () => {
    const note = reason.trim();
    if (!note) {
      sending.setError(REASON_REQUIRED_MESSAGE);
      return;
    }
    void answer('dispute', { note });
  };

  // A failed load comes first, then a loaded list without this id. While the list is still loading
  // neither applies, so the result is null and "no longer waiting" does not flash up early.
  const loadError = waiting.error
    ? errorMessage(waiting.error)
    : waiting.data && !handover
      ? NOT_WAITING_MESSAGE
      : null;
  // Covers loading, failure and a missing record alike, and lets the code below rely on a handover
  // being there.
  if (!handover) {
    return (
      <ScreenFrame title="Nhận ca" back busy={waiting.busy}>
        <ErrorLine error={loadError} />
      </ScreenFrame>
    );
  }

  return (
    <ScreenFrame title="Nhận ca" back busy={waiting.busy}>
      <HandoverRecordCard handover={handover} />
      <p className={css.hint}>Kiểm lại từng món trước khi đồng ý.</p>
      <ErrorLine error={sending.error} />
      {disputing ? (
        <Card aria-labelledby="dispute-title">
          <h2 id="dispute-title" className={css.cardTitle}>
            Không đồng ý
          </h2>
          <TextArea
            className={css.notesInput}
            rows={3}
            aria-labelledby="dispute-title"
            placeholder="Thiếu gì, khác gì so với biên bản?"
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
          <Pair>
            <Button tone="danger" disabled={sending.busy} onClick={dispute}>
              Gửi — không đồng ý
            </Button>
            <Button tone="secondary" onClick={() => setDisputing(false)}>
              Thôi
            </Button>
          </Pair>
        </Card>
      ) : (
        <Pair>
          <Button disabled={sending.busy} onClick={() => void answer('accept', {})}>
            Đồng ý nhận ca
          </Button>
          <Button tone="danger" disabled={sending.busy} onClick={() => setDisputing(true)}>
            Không đồng ý
          </Button>
        </Pair>
      )}
    </ScreenFrame>
  );
}

/**
 * Shows the record as the giver left it, in the server's order. Any status other than "ok" gets
 * the problem style, including one the app does not know, which matches the wording of
 * itemRowText. Notes and photos take no space when empty.
 */
function HandoverRecordCard({ handover }: { handover: Handover }) {
  return (
    <Card>
      <p className={css.head}>
        <strong>{handover.from_name}</strong> giao ca · {handover.site_name}
      </p>
      <p className={css.time}>{formatDateTime(handover.submitted_at)}</p>
      {handover.items.map((item, index) => (
        // Labels are unique in a site's checklist, but a record from elsewhere may repeat one.
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows never move
        <p key={index} className={item.status === 'ok' ? css.row : css.rowBad}>
          {itemRowText(item)}
        </p>
      ))}
      {handover.notes && <p className={css.notes}>Ghi chú: {handover.notes}</p>}
      {handover.file_ids.length > 0 && (
        <Thumbs grid>
          {handover.file_ids.map((fileId, index) => (
            <RemoteImage key={fileId} fileId={fileId} size={96} alt={`Ảnh biên bản ${index + 1}`} />
          ))}
        </Thumbs>
      )}
    </Card>
  );
}
