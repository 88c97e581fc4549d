/*
 * Loads a site's handover checklist, lets the guard mark items, write notes and take photos, and
 * posts it all as one handover. The form's state lives in a single flow component, and the cards
 * below it only display values and report changes. Sending uploads the photos first and then posts
 * the body with their ids. A refusal asking for a receiver brings up a list of candidates, and
 * choosing one runs the same send again with that assignment added. Once a receiver value is set,
 * even an empty one, the done view replaces the form.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import type { CapturedPhoto } from '#/capture/ports';
import { ApiError, errorMessage } from '#/core/errors';
import { formatTime } from '#/core/time/formats';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Choice } from '#/shell/widgets/Choice';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { RowButton } from '#/shell/widgets/RowButton';
import { TextArea } from '#/shell/widgets/TextArea';
import { TextInput } from '#/shell/widgets/TextInput';
import css from './handover.module.css';
import { handoverBody, type ItemState } from './handoverForm';
import { ITEM_STATES, type ItemStatus } from './handoverLabels';
import { type Candidate, parseCandidates, parseChecklist, receiverNameOf } from './handoverRecord';

const OFFLINE_HANDOVER_MESSAGE = 'Không có mạng — giao ca cần mạng để người nhận thấy ngay.';
const CHECKLIST_FAILED_MESSAGE = 'Không tải được danh mục bàn giao';
/**
 * Stands for an item the guard has not touched, so an unmarked item is sent as complete. It is
 * shared between items and must not be mutated; changes copy it.
 */
const UNTOUCHED: ItemState = { status: 'ok', note: '' };

/** Giving a handover at the end of a shift: the site's checklist, notes and photos, sent directly. */
export function HandoverScreen() {
  const { siteId = '', assignmentId = '' } = useParams();
  // Another site or shift is another handover: nothing of the form carries over.
  return <HandoverFlow key={`${siteId}/${assignmentId}`} siteId={siteId} assignmentId={assignmentId} />;
}

/**
 * Holds the whole state of one handover. It relies on being remounted for another site or shift,
 * as nothing here resets the form.
 */
function HandoverFlow({ siteId, assignmentId }: { siteId: string; assignmentId: string }) {
  const { api, capture } = useServices();
  const navigate = useNavigate();
  // Encoding keeps the id within one path segment, whatever characters the route parameter holds.
  const checklist = useLoader(async () =>
    parseChecklist(await api.request(`/sites/${encodeURIComponent(siteId)}/handover-items`)),
  );
  // Has no value until the checklist has loaded; an empty array means it loaded with no items. The
  // send guard and the button depend on that difference.
  const labels = checklist.data;
  // Keyed by label and filled on first change. Labels can serve as keys because parseChecklist
  // removes repeats.
  const [states, setStates] = useState<Record<string, ItemState>>({});
  const [notes, setNotes] = useState('');
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const upload = usePhotoUpload();
  // Null until the server asks for a receiver.
  const [candidates, setCandidates] = useState<Candidate[] | null>(null);
  const sending = useAction({ offline: OFFLINE_HANDOVER_MESSAGE });
  // Null while the handover is not given, a name once the server reports one, and an empty text
  // when it is given without a known receiver.
  const [receiver, setReceiver] = useState<string | null>(null);

  const stateOf = (label: string) => states[label] ?? UNTOUCHED;
  // Merges into the latest state, so changing the status keeps the note and the other way round.
  // The first change to an item starts from the untouched state.
  const change = (label: string, patch: Partial<ItemState>) =>
    setStates((all) => ({ ...all, [label]: { ...(all[label] ?? UNTOUCHED), ...patch } }));

  // Runs for the main button without an argument and for a candidate with that person's assignment
  // id. The form is read again on each call, so edits made after a refusal are sent too.
  const send = async (chosen?: string) => {
    if (!labels) return;
    await sending.run(async () => {
      // Stays outside the inner try: a failed upload ends the attempt before anything is posted.
      // Photos stored by an earlier attempt are not sent again.
      const fileIds = await upload(photos);
      try {
        const answer = await api.request('/handovers', {
          json: handoverBody({ assignmentId, receiver: chosen, labels, states, notes, fileIds }),
        });
        setReceiver(receiverNameOf(answer));
      } catch (failure) {
        // Two refusals are answered on the screen: a receiver to choose, and a handover already given.
        if (failure instanceof ApiError && failure.code === 'HANDOVER_RECEIVER_REQUIRED') {
          // Swallowed here, so the guard sees a choice instead of an error.
          setCandidates(parseCandidates(failure.details));
        } else if (failure instanceof ApiError && failure.code === 'HANDOVER_ALREADY') {
          // Must be an empty text, not null: null would leave the form open on a handover that is
          // already recorded.
          setReceiver('');
        } else {
          // Hands other failures to useAction, which turns them into the error shown above the
          // form, with the offline text when there is no network.
          throw failure;
        }
      }
    });
  };

  // Compares with null because an empty name also means done; a truthiness check would keep the
  // form on screen.
  if (receiver !== null) return <HandoverDone receiver={receiver} onHome={() => navigate('/')} />;

  // A sending error takes the place of this one in the single error line.
  const loadError = checklist.error ? errorMessage(checklist.error, CHECKLIST_FAILED_MESSAGE) : null;
  return (
    <ScreenFrame title="Giao ca" back busy={checklist.busy}>
      <ErrorLine error={sending.error ?? loadError} />
      {candidates && (
        <CandidateCard
          candidates={candidates}
          busy={sending.busy}
          onChoose={(c) => void send(c.assignment_id)}
        />
      )}
      {labels?.map((label) => (
        <ItemCard
          key={label}
          label={label}
          state={stateOf(label)}
          onStatus={(status) => change(label, { status })}
          onNote={(note) => change(label, { note })}
        />
      ))}
      {labels?.length === 0 && (
        <p className={css.hint}>Mục tiêu chưa có danh mục bàn giao — ghi chú việc cần bàn giao bên dưới.</p>
      )}
      <Card aria-labelledby="handover-notes">
        <h2 id="handover-notes" className={css.cardTitle}>
          Ghi chú cho ca sau
        </h2>
        <TextArea
          className={css.notesInput}
          rows={3}
          aria-labelledby="handover-notes"
          placeholder="Việc còn dở, khách hẹn, lưu ý…"
          value={notes}
          onChange={(event) => setNotes(event.target.value)}
        />
        <PhotoStrip photos={photos} onChange={setPhotos} onError={sending.setError} capture={capture} />
      </Card>
      <Button disabled={sending.busy || !labels} onClick={() => void send()}>
        {sending.busy ? 'Đang gửi…' : 'Giao ca'}
      </Button>
    </ScreenFrame>
  );
}

type ItemCardProps = {
  label: string;
  state: ItemState;
  onStatus(status: ItemStatus): void;
  onNote(note: string): void;
};

/**
 * Status and note are reported separately, so hiding the note field for "ok" leaves the typed note
 * in the parent's state, and it shows again when the status changes back.
 */
function ItemCard({ label, state, onStatus, onNote }: ItemCardProps) {
  return (
    <Card>
      <Choice
        legend={label}
        legendShown
        options={ITEM_STATES}
        value={state.status}
        onChange={onStatus}
        className={css.itemChoice}
      />
      {state.status !== 'ok' && (
        <TextInput
          aria-label={`Ghi chú: ${label}`}
          placeholder="Thiếu gì, hỏng gì…"
          value={state.note}
          onChange={(event) => onNote(event.target.value)}
        />
      )}
    </Card>
  );
}

type CandidateCardProps = { candidates: Candidate[]; busy: boolean; onChoose(candidate: Candidate): void };

/**
 * Shows each start time beside the name, which helps tell candidates apart. A tap sends at once,
 * so the rows are disabled while a send is running.
 */
function CandidateCard({ candidates, busy, onChoose }: CandidateCardProps) {
  return (
    <Card className={css.candidates} aria-labelledby="handover-candidates">
      <p id="handover-candidates" className={css.head}>
        Có nhiều người nhận ca — chọn người nhận:
      </p>
      {candidates.map((candidate) => (
        <RowButton key={candidate.assignment_id} disabled={busy} onClick={() => onChoose(candidate)}>
          <strong>{candidate.name}</strong> <span>vào {formatTime(candidate.planned_start)}</span>
        </RowButton>
      ))}
    </Card>
  );
}

/**
 * An empty receiver changes both texts: the title drops the name, and the hint says that the team
 * leader will choose someone.
 */
function HandoverDone({ receiver, onHome }: { receiver: string; onHome(): void }) {
  return (
    <ScreenFrame title="Giao ca" back>
      <Card className={css.done}>
        <p className={css.tick} aria-hidden="true">
          ✅
        </p>
        <p className={css.doneTitle}>Đã giao ca{receiver ? ` cho ${receiver}` : ''}</p>
        <p className={css.hint}>
          {receiver
            ? 'Người nhận sẽ xác nhận trên máy của họ.'
            : 'Chưa có người nhận ca — đội trưởng sẽ chọn người nhận.'}
        </p>
      </Card>
      <Button onClick={onHome}>Về ca trực</Button>
    </ScreenFrame>
  );
}
