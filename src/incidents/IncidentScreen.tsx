import { useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import { type UploadedPhotos, uploadAll } from '#/capture/photos/uploadAll';
import type { CapturedPhoto } from '#/capture/ports';
import { useAuth } from '#/core/auth';
import { errorMessage, OfflineError } from '#/core/errors';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useLoader } from '#/shell/useLoader';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { SectionHeading } from '#/shell/widgets/SectionHeading';
import { type ContactChannel, ContactList } from './ContactList';
import { IncidentHeader } from './IncidentHeader';
import { ActionButtons, ActionForm, CandidateCard, Timeline } from './IncidentWorkParts';
import { type AssigneeCandidate, parseCandidates, parseIncident, requireIncident } from './incident';
import { incidentActions, needsHandlingPhoto } from './incidentActions';
import { type IncidentAction, isTextAction, TEXT_ACTIONS, type TextAction } from './incidentLabels';

export const INCIDENT_REFRESH_MS = 30_000;
export const ACTION_OFFLINE = 'Không có mạng — thao tác này cần mạng.';
const UPLOAD_FAILED = 'Không tải được ảnh';
const PHOTO_HINT = 'Sự cố mức cao cần ít nhất một ảnh.';

/** One incident and its workflow; a new id in the route starts afresh. */
export function IncidentScreen() {
  const { id = '' } = useParams();
  return <IncidentView key={id} id={id} />;
}

function IncidentView({ id }: { id: string }) {
  const { api, capture } = useServices();
  const { me } = useAuth();
  const path = `/incidents/${encodeURIComponent(id)}`;

  const [message, setMessage] = useState<string | null>(null);
  const [textAction, setTextAction] = useState<TextAction | null>(null);
  const [text, setText] = useState('');
  const [photos, setPhotos] = useState<CapturedPhoto[]>([]);
  const [busy, setBusy] = useState(false);
  const [candidates, setCandidates] = useState<AssigneeCandidate[] | null>(null);
  // The ids of the photos of the open form already uploaded; forgotten whenever the form closes.
  const uploaded = useRef<UploadedPhotos>(new WeakMap());

  // An action's answer and a load's share one order: a refresh begun before an action never undoes it.
  const loader = useLoader(async () => requireIncident(await api.request(path)), {
    intervalMs: INCIDENT_REFRESH_MS,
    paused: textAction !== null || candidates !== null,
  });
  const begin = loader.begin;
  useEffect(() => {
    if (loader.error) setMessage(errorMessage(loader.error));
  }, [loader.error]);

  const closeForms = () => {
    setTextAction(null);
    setText('');
    setPhotos([]);
    setCandidates(null);
    uploaded.current = new WeakMap();
  };

  const perform = async (segment: string, body: Record<string, unknown>) => {
    setBusy(true);
    setMessage(null);
    const offer = begin();
    try {
      offer(requireIncident(await api.request(`${path}/${segment}`, { method: 'POST', json: body })));
      closeForms();
    } catch (error) {
      if (error instanceof OfflineError) setMessage(ACTION_OFFLINE);
      else {
        setMessage(errorMessage(error));
        // What changed meanwhile (another user's action) shows with the refusal.
        loader.refresh();
      }
    } finally {
      setBusy(false);
    }
  };

  const press = async (action: IncidentAction) => {
    setMessage(null);
    if (action === 'assign') {
      try {
        setCandidates(parseCandidates(await api.request(`${path}/assignees`)));
      } catch (error) {
        setMessage(errorMessage(error));
      }
      return;
    }
    if (isTextAction(action)) {
      closeForms();
      setTextAction(action);
      return;
    }
    await perform(action, {});
  };

  const send = async () => {
    if (!textAction) return;
    const spec = TEXT_ACTIONS[textAction];
    const value = text.trim();
    if (!value) {
      setMessage(spec.prompt);
      return;
    }
    let fileIds: string[] | undefined;
    if (spec.photos && photos.length > 0) {
      setBusy(true);
      try {
        fileIds = await uploadAll((file, name) => api.upload(file, name), photos, uploaded.current);
      } catch (error) {
        setBusy(false);
        setMessage(error instanceof OfflineError ? ACTION_OFFLINE : errorMessage(error, UPLOAD_FAILED));
        return;
      }
    }
    await perform(textAction === 'comment' ? 'comments' : textAction, {
      [spec.field]: value,
      ...(fileIds ? { file_ids: fileIds } : {}),
    });
  };

  const logContact = (contact: { id: string }, channel: ContactChannel) => {
    const offer = begin();
    // A call that could not be logged is still made; the log is a courtesy to the timeline.
    api.request(`${path}/contact-calls`, { method: 'POST', json: { contact_id: contact.id, channel } }).then(
      (data) => {
        const incident = parseIncident(data);
        if (incident) offer(incident);
      },
      () => undefined,
    );
  };

  const incident = loader.data;
  if (!incident || !me) {
    return (
      <ScreenFrame title="Sự cố" back busy={loader.busy}>
        <ErrorLine error={message} />
      </ScreenFrame>
    );
  }

  const actions = incidentActions(incident, me.permissions, me.user.id);
  const showContacts =
    incident.site_id !== null && incident.status !== 'closed' && incident.status !== 'rejected';

  return (
    <ScreenFrame title={incident.code || 'Sự cố'} back busy={loader.busy}>
      <IncidentHeader incident={incident} onLinkError={setMessage} />
      <ErrorLine error={message} />
      {candidates && (
        <CandidateCard
          candidates={candidates}
          selfId={me.user.id}
          busy={busy}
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
          busy={busy}
          onSend={() => void send()}
          onCancel={closeForms}
        />
      ) : (
        !candidates && <ActionButtons actions={actions} busy={busy} onPress={(a) => void press(a)} />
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
