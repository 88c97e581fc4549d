/*
 * Shows one incident and runs the work on it: the detail is polled through the loader, and
 * buttons, text form, assignee card and contact log send requests under the incident's path. Text
 * actions go from press to the form, then send, then post; direct actions and the assignee choice
 * go through perform to post. An accepted answer is parsed as an incident and offered back to the
 * loader, so the page updates without a separate reload. Polling pauses while a form or the
 * candidate card is open. Failures from loading, actions, photos and header links share one
 * message line.
 */
import { useEffect, useState } from 'react';
import { useParams } from 'react-router';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import type { CapturedPhoto } from '#/capture/ports';
import { useAuth } from '#/core/auth';
import { errorMessage, OfflineError } from '#/core/errors';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { useLoader } from '#/shell/useLoader';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { SectionHeading } from '#/shell/widgets/SectionHeading';
import { type ContactChannel, ContactList } from './ContactList';
import { IncidentHeader } from './IncidentHeader';
import { ActionButtons, ActionForm, CandidateCard, Timeline } from './IncidentWorkParts';
import { type AssigneeCandidate, parseCandidates, parseIncident, requireIncident } from './incident';
import { incidentActions, needsHandlingPhoto } from './incidentActions';
import { type IncidentAction, isTextAction, TEXT_ACTIONS, type TextAction } from './incidentLabels';

/**
 * 30 000 milliseconds, so an open incident is asked for again about twice a minute while no form
 * or card is open.
 */
export const INCIDENT_REFRESH_MS = 30_000;
export const ACTION_OFFLINE = 'Không có mạng — thao tác này cần mạng.';
const PHOTO_HINT = 'Sự cố mức cao cần ít nhất một ảnh.';

/** One incident and its workflow; a new id in the route starts afresh. */
export function IncidentScreen() {
  const { id = '' } = useParams();
  // The key makes React mount a new view when the id changes, so text, photos, candidates and
  // loaded data of one incident cannot carry over into the next.
  return <IncidentView key={id} id={id} />;
}

function IncidentView({ id }: { id: string }) {
  const { api, capture } = useServices();
  const { me } = useAuth();
  // Base for the load and the actions alike. Encoding keeps an odd id inside one path segment:
  // "a/b" becomes "a%2Fb" rather than two segments.
  const path = `/incidents/${encodeURIComponent(id)}`;

  const acting = useAction({ offline: ACTION_OFFLINE });
  // The action's own error slot doubles as the message line of the whole screen, so a later
  // message replaces the earlier one.
  const { setError: setMessage } = acting;
  // Null means no text form is open; a value both picks the form and pauses the refresh.
  const [textAction, setTextAction] = useState<TextAction | null>(null);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  // Null means no card. An empty list is different: it still opens the card, which then offers the
  // signed-in user alone.
  const [candidates, setCandidates] = useState<AssigneeCandidate[] | null>(null);
  // Closing the form empties its photos, and with them the ids already uploaded.
  const upload = usePhotoUpload();

  // An action's answer and a load's share one order: a refresh begun before an action never undoes it.
  const loader = useLoader(async () => requireIncident(await api.request(path)), {
    intervalMs: INCIDENT_REFRESH_MS,
    paused: textAction !== null || candidates !== null,
  });
  // Taken before a request starts; the function it returns hands that request's answer to the
  // loader.
  const begin = loader.begin;
  // Load errors are copied into the shared message line. The effect depends on the error value, so
  // an ordinary re-render does not bring back a message that press has cleared.
  useEffect(() => {
    if (loader.error) setMessage(errorMessage(loader.error));
  }, [loader.error, setMessage]);

  // Resets the text form and the candidate card together, which also lets the refresh resume.
  const closeForms = () => {
    setTextAction(null);
    setText('');
    setPhotos([]);
    setCandidates(null);
  };

  // Common path for workflow posts. The forms close after a successful answer and stay as they
  // were on failure, so the typed text and photos can be sent again.
  const post = async (segment: string, body: Record<string, unknown>) => {
    // Must come before the request: the place in the order is that of the start, not of the
    // answer.
    const offer = begin();
    try {
      offer(requireIncident(await api.request(`${path}/${segment}`, { method: 'POST', json: body })));
    } catch (error) {
      // What changed meanwhile (another user's action) shows with the refusal.
      if (!(error instanceof OfflineError)) loader.refresh();
      // Passed on so that acting.run, which wraps the calls to post, learns of the failure.
      // Swallowing it here would make a refused action look done.
      throw error;
    }
    closeForms();
  };
  const perform = (segment: string, body: Record<string, unknown>) => acting.run(() => post(segment, body));

  // Three ways out: assign fetches the people first, a text action opens its form, and the rest is
  // posted at once.
  const press = async (action: IncidentAction) => {
    setMessage(null);
    if (action === 'assign') {
      try {
        // Nothing is assigned yet. The post follows when a row of the card is chosen.
        setCandidates(parseCandidates(await api.request(`${path}/assignees`)));
      } catch (error) {
        setMessage(errorMessage(error));
      }
      return;
    }
    if (isTextAction(action)) {
      // Clears text and photos left from before; it has to run ahead of setTextAction, or it would
      // reset the action just chosen.
      closeForms();
      setTextAction(action);
      return;
    }
    // Actions without text post an empty object to the segment that bears their name.
    await perform(action, {});
  };

  const send = async () => {
    if (!textAction) return;
    const spec = TEXT_ACTIONS[textAction];
    // The trimmed value is what is sent. Three spaces become an empty string, which shows the
    // prompt of the action and sends nothing.
    const value = text.trim();
    if (!value) {
      setMessage(spec.prompt);
      return;
    }
    // Upload and post share one run, so the busy state covers both and a failed upload stops the
    // post.
    await acting.run(async () => {
      // Undefined when the action takes no photos or none were added; file_ids is then left out of
      // the body instead of being sent as an empty list.
      const fileIds = spec.photos && photos.length > 0 ? await upload(photos) : undefined;
      // The segment equals the action name except for comment: resolve posts to "/resolve",
      // comment to "/comments".
      await post(textAction === 'comment' ? 'comments' : textAction, {
        [spec.field]: value,
        ...(fileIds ? { file_ids: fileIds } : {}),
      });
    });
  };

  const logContact = (contact: { id: string }, channel: ContactChannel) => {
    const offer = begin();
    // A call that could not be logged is still made; the log is a courtesy to the timeline.
    api.request(`${path}/contact-calls`, { method: 'POST', json: { contact_id: contact.id, channel } }).then(
      (data) => {
        // An answer that does not parse to an incident is dropped, and the page keeps what it
        // shows.
        const incident = parseIncident(data);
        if (incident) offer(incident);
      },
      () => undefined,
    );
  };

  const incident = loader.data;
  // Until both the incident and the user are there, the frame shows just the message line, so a
  // failed first load is still explained.
  if (!incident || !me) {
    return (
      <ScreenFrame title="Sự cố" back busy={loader.busy}>
        <ErrorLine error={acting.error} />
      </ScreenFrame>
    );
  }

  const actions = incidentActions(incident, me.permissions, me.user.id);
  // Contacts belong to a site and to an incident still in work: no site, closed or rejected hides
  // them. An empty site id passes this test but is stopped by the second check in the markup.
  const showContacts =
    incident.site_id !== null && incident.status !== 'closed' && incident.status !== 'rejected';

  // The action buttons give way to the text form or the candidate card. The photo hint needs both
  // the resolve form and an incident for which needsHandlingPhoto holds.
  return (
    <ScreenFrame title={incident.code || 'Sự cố'} back busy={loader.busy}>
      <IncidentHeader incident={incident} onLinkError={setMessage} />
      <ErrorLine error={acting.error} />
      {candidates && (
        <CandidateCard
          candidates={candidates}
          selfId={me.user.id}
          busy={acting.busy}
          onChoose={(userId) => void perform('assign', { user_id: userId })}
          onCancel={() => setCandidates(null)}
        />
      )}
      {textAction ? (
        <ActionForm
          action={textAction}
          text={text}
          onText={setText}
          photos={photos}
          onPhotos={setPhotos}
          onPhotoError={setMessage}
          capture={capture}
          hint={textAction === 'resolve' && needsHandlingPhoto(incident) ? PHOTO_HINT : null}
          busy={acting.busy}
          onSend={() => void send()}
          onCancel={closeForms}
        />
      ) : (
        !candidates && <ActionButtons actions={actions} busy={acting.busy} onPress={(a) => void press(a)} />
      )}
      {showContacts && incident.site_id && (
        <>
          <SectionHeading>Đầu mối liên hệ tại mục tiêu</SectionHeading>
          <ContactList
            siteId={incident.site_id}
            onUse={logContact}
            emptyText="Chưa có đầu mối nào bạn được liên hệ"
          />
        </>
      )}
      <Timeline events={incident.events} />
    </ScreenFrame>
  );
}
