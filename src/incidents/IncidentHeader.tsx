/*
 * Draws the incident's facts as one card: badges, title, place, times, people, outcome and photos,
 * leaving out the optional lines whose values are empty. It loads no incident data itself and
 * keeps no state, so a new incident from the parent is all it takes to redraw it. The map link
 * goes through the platform's opener, and its failure is handed up to the parent, which decides
 * where the message stands.
 */
import { formatDateTime } from '#/core/time/formats';
import { RemoteImage } from '#/offline/RemoteImage';
import { useServices } from '#/services';
import { CallLink } from '#/shell/widgets/CallLink';
import { Card } from '#/shell/widgets/Card';
import { Thumbs } from '#/shell/widgets/Thumbs';
import { IncidentBadges } from './IncidentBadges';
import type { Incident } from './incident';
import { mapLink } from './incidentLinks';
import { reporterText } from './incidentList';
import css from './incidents.module.css';

/** Everything the server knows of the incident, above its workflow. */
export function IncidentHeader({
  incident,
  onLinkError,
}: {
  incident: Incident;
  /**
   * Gets an empty string when the opener rejects with something other than an Error, so the caller
   * must cope with a message without text.
   */
  onLinkError(message: string): void;
}) {
  const { config, platform } = useServices();
  // Without a usable link the whole map line is left out.
  const map = mapLink(config, incident.lat, incident.lng);
  const openMap = (url: string) =>
    platform.links
      .openExternal(url)
      .catch((error: unknown) => onLinkError(error instanceof Error ? error.message : ''));
  // A guard who raised an alarm is called back before anything else is read.
  const callReporter = <CallLink name={incident.reporter_name} phone={incident.reporter_phone} />;
  // The call line has one of two places, never both: above the badges for an SOS, below the time
  // and reporter for other reports. Either needs a reporter phone.
  return (
    <Card>
      {incident.is_sos && incident.reporter_phone && <p className={css.plain}>{callReporter}</p>}
      <div className={css.badges}>
        <IncidentBadges incident={incident} />
      </div>
      <p className={css.title}>{incident.title}</p>
      <p className={css.line}>
        {incident.site_name || '—'} · {incident.client_name}
      </p>
      <p className={css.line}>
        {formatDateTime(incident.created_at)} · {reporterText(incident)}
      </p>
      {!incident.is_sos && incident.reporter_phone && <p className={css.line}>{callReporter}</p>}
      {incident.sent_late && (
        <p className={css.warning}>
          Xảy ra lúc {formatDateTime(incident.occurred_at)} — gửi muộn khi có sóng
        </p>
      )}
      <p className={css.line}>Người xử lý: {incident.assignee_name || 'chưa giao'}</p>
      {incident.description && <p className={css.plain}>{incident.description}</p>}
      {map && (
        <p className={css.plain}>
          <a
            href={map}
            onClick={(event) => {
              // Stops the app's own view from leaving for the map's address; the href stays so
              // that the element is still a real link.
              event.preventDefault();
              void openMap(map);
            }}
          >
            Xem vị trí trên bản đồ
          </a>
        </p>
      )}
      {incident.resolution_note && (
        <p className={css.resolved}>
          <strong>Đã xử lý:</strong> {incident.resolution_note}
        </p>
      )}
      {incident.rejected_reason && (
        <p className={css.rejected}>
          <strong>Báo nhầm:</strong> {incident.rejected_reason}
        </p>
      )}
      {incident.files.length > 0 && (
        <Thumbs grid>
          {incident.files.map((file) => (
            <RemoteImage key={file.id} fileId={file.id} size="100%" />
          ))}
        </Thumbs>
      )}
    </Card>
  );
}
