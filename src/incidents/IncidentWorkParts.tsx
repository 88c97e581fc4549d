/*
 * Draws the working parts of an incident page: action buttons, the text form, the assignee card
 * and the timeline. None of them holds state or sends requests. Values come in as props and user
 * input goes out through callbacks, so the parent decides what is sent and when a form closes.
 * Labels, prompts and the photo option are looked up by action, which keeps the buttons and the
 * form in step.
 */
import { PhotoStrip } from '#/capture/photos/PhotoStrip';
import type { Capture, CapturedPhoto } from '#/capture/ports';
import { formatDateTime } from '#/core/time/formats';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { Form } from '#/shell/widgets/Form';
import { Pair } from '#/shell/widgets/Pair';
import { RowButton } from '#/shell/widgets/RowButton';
import { TextArea } from '#/shell/widgets/TextArea';
import type { AssigneeCandidate, IncidentEvent } from './incident';
import { eventText } from './incidentActions';
import { actionLabel, type IncidentAction, TEXT_ACTIONS, type TextAction } from './incidentLabels';
import css from './incidents.module.css';

/**
 * Keyed by the full action type, so a new action does not compile until it has a tone here.
 */
const TONES: Record<IncidentAction, 'primary' | 'secondary' | 'danger'> = {
  acknowledge: 'primary',
  start: 'primary',
  resolve: 'primary',
  assign: 'secondary',
  close: 'secondary',
  reopen: 'secondary',
  reject: 'danger',
  comment: 'secondary',
};

/**
 * Buttons appear in the order of the given list, and that list must not repeat an action because
 * the action is the key. Which actions are permitted is decided by the caller.
 */
export function ActionButtons({
  actions,
  busy,
  onPress,
}: {
  actions: readonly IncidentAction[];
  /**
   * Disables the whole row, so a second action cannot be pressed while one is running.
   */
  busy: boolean;
  onPress(action: IncidentAction): void;
}) {
  return (
    <Pair>
      {actions.map((action) => (
        <Button
          key={action}
          tone={TONES[action]}
          className={action === 'acknowledge' ? css.wide : undefined}
          disabled={busy}
          onClick={() => onPress(action)}
        >
          {actionLabel(action)}
        </Button>
      ))}
    </Pair>
  );
}

type FormProps = {
  /**
   * Selects the heading, the prompt, and whether photos can be added.
   */
  action: TextAction;
  text: string;
  /**
   * Receives the full new text on each change; the form shows it once the parent passes it back.
   */
  onText(text: string): void;
  photos: CapturedPhoto[];
  /**
   * Receives the whole new list, not the photo that was added or removed.
   */
  onPhotos(photos: CapturedPhoto[]): void;
  onPhotoError(message: string): void;
  capture: Capture;
  /** Shown under the photos: a hint that informs and never stops the sending. */
  hint: string | null;
  busy: boolean;
  onSend(): void;
  onCancel(): void;
};

/**
 * A controlled form without checks of its own: blank text can be submitted, and the parent's
 * onSend has to refuse it.
 */
export function ActionForm(props: FormProps) {
  // One table entry supplies the prompt and the photo switch; with photos off the strip is not
  // rendered, whatever the photos prop holds.
  const spec = TEXT_ACTIONS[props.action];
  const label = actionLabel(props.action);
  // The prompt serves as placeholder and vanishes on typing, so the label is also given to the
  // text area for screen readers. The submit button shows progress while busy.
  return (
    <Card>
      <Form onSubmit={() => props.onSend()}>
        <h2 className={css.formTitle}>{label}</h2>
        <TextArea
          rows={3}
          aria-label={label}
          placeholder={spec.prompt}
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
        />
        {spec.photos && (
          <PhotoStrip
            photos={props.photos}
            onChange={props.onPhotos}
            onError={props.onPhotoError}
            capture={props.capture}
          />
        )}
        {props.hint && <p className={css.hint}>{props.hint}</p>}
        <Pair>
          <Button type="submit" disabled={props.busy}>
            {props.busy ? 'Đang gửi…' : 'Gửi'}
          </Button>
          <Button tone="secondary" onClick={props.onCancel}>
            Thôi
          </Button>
        </Pair>
      </Form>
    </Card>
  );
}

/**
 * Lists the people an incident can be given to; one press on a row chooses, with no confirming
 * step.
 */
export function CandidateCard({
  candidates,
  selfId,
  busy,
  onChoose,
  onCancel,
}: {
  candidates: readonly AssigneeCandidate[];
  /**
   * Id of the signed-in user, compared with the list to decide whether the extra row for oneself
   * is needed.
   */
  selfId: string;
  busy: boolean;
  /**
   * Gets the user id alone; a listed person and the extra row report their choice the same way.
   */
  onChoose(userId: string): void;
  onCancel(): void;
}) {
  // With candidates u-1 and u-2, the user u-3 gets an extra row for taking the incident, while u-1
  // does not, being listed already. An empty list leaves just the extra row, so the card still
  // offers a choice.
  return (
    <Card aria-label="Giao cho ai?">
      <div className={css.picker}>
        <h2 className={css.formTitle}>Giao cho ai?</h2>
        {candidates.map((c) => (
          <RowButton key={c.user_id} disabled={busy} onClick={() => onChoose(c.user_id)}>
            <span>{c.full_name}</span>
            {c.on_shift && <span className={css.onShift}>đang trực</span>}
          </RowButton>
        ))}
        {!candidates.some((c) => c.user_id === selfId) && (
          <RowButton disabled={busy} onClick={() => onChoose(selfId)}>
            <span>Giao cho tôi</span>
          </RowButton>
        )}
        <Button tone="secondary" onClick={onCancel}>
          Thôi
        </Button>
      </div>
    </Card>
  );
}

/**
 * Events are drawn in the order received, without sorting, so the order of the incident's events
 * is the order on screen.
 */
export function Timeline({ events }: { events: readonly IncidentEvent[] }) {
  // A null or missing actor name is shown as the system; an empty name is not replaced, since ??
  // tests for null and undefined. Events without a body get the head line alone.
  return (
    <Card aria-label="Dòng thời gian">
      <h2 className={css.formTitle}>Dòng thời gian</h2>
      <ol className={css.timeline}>
        {events.map((event) => (
          <li key={event.id} className={css.event}>
            <p className={css.eventHead}>
              {formatDateTime(event.created_at)} · <strong>{event.actor_name ?? 'Hệ thống'}</strong>{' '}
              {eventText(event)}
            </p>
            {event.body && <p className={css.plain}>{event.body}</p>}
          </li>
        ))}
      </ol>
    </Card>
  );
}
