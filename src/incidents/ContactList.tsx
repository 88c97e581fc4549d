import { type ReactNode, useState } from 'react';
import { ApiError, errorMessage } from '#/core/errors';
import { useServices } from '#/services';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { parseContacts, type SiteContact } from './incident';
import { chatLink, mailLink, phoneLink } from './incidentLinks';
import css from './incidents.module.css';

export type ContactChannel = 'phone' | 'zalo' | 'email';

type Props = {
  siteId: string;
  onUse?: (contact: SiteContact, channel: ContactChannel) => void;
  emptyText?: string;
};

const LOAD_FAILED = 'Không tải được đầu mối';

/** The client's contact people at a site, with call, chat and mail links that open outside the app. */
export function ContactList({ siteId, onUse, emptyText }: Props) {
  const { api, config, platform } = useServices();
  const loaded = useLoader(
    () =>
      api.request(`/sites/${encodeURIComponent(siteId)}/contacts`).then(parseContacts, (error: unknown) => {
        // A site the server does not know has nobody to call.
        if (error instanceof ApiError && error.status === 404) return [];
        throw error;
      }),
    { key: siteId },
  );
  const [linkError, setLinkError] = useState<string | null>(null);

  if (!loaded.loaded) return null;
  if (loaded.error) return <ErrorLine error={errorMessage(loaded.error, LOAD_FAILED)} />;
  const contacts = loaded.data ?? [];
  if (contacts.length === 0) return emptyText ? <MutedLine>{emptyText}</MutedLine> : null;

  const use = (contact: SiteContact, channel: ContactChannel, url: string) => {
    setLinkError(null);
    onUse?.(contact, channel);
    platform.links.openExternal(url).catch((error: unknown) => setLinkError(errorMessage(error)));
  };

  return (
    <div className={css.list}>
      <ErrorLine error={linkError} />
      {contacts.map((contact) => (
        <Card key={contact.id} aria-label={contact.full_name}>
          <p className={css.contactName}>{contact.full_name}</p>
          {(contact.title || contact.hours) && (
            <p className={css.line}>{[contact.title, contact.hours].filter(Boolean).join(' · ')}</p>
          )}
          {contact.note && <p className={css.plain}>{contact.note}</p>}
          <div className={css.contactLinks}>
            {contact.phone && (
              <ContactLink onClick={() => use(contact, 'phone', phoneLink(contact.phone ?? ''))}>
                📞 Gọi {contact.phone}
              </ContactLink>
            )}
            {contact.zalo && (
              <ContactLink onClick={() => use(contact, 'zalo', chatLink(config, contact.zalo ?? ''))}>
                💬 Zalo
              </ContactLink>
            )}
            {!contact.phone && !contact.zalo && contact.email && (
              <ContactLink onClick={() => use(contact, 'email', mailLink(contact.email ?? ''))}>
                ✉️ Email
              </ContactLink>
            )}
          </div>
        </Card>
      ))}
    </div>
  );
}

function ContactLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <Button tone="secondary" className={css.contactLink} onClick={onClick}>
      {children}
    </Button>
  );
}
