/*
 * Loads the contact people of one site and shows a card for each, with buttons that open a call,
 * chat or mail outside the app. The request runs again when the site changes, and its outcome is
 * stored together with the site it belongs to, so that a render can tell whether it still applies.
 * Loading failures replace the list, whereas a link that fails to open puts its message above the
 * cards and leaves them usable.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ApiError, errorMessage } from '#/core/errors';
import { useServices } from '#/services';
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
  /**
   * Called when a link is pressed, before it is known whether the link opens.
   */
  onUse?: (contact: SiteContact, channel: ContactChannel) => void;
  emptyText?: string;
};

const LOAD_FAILED = 'Không tải được đầu mối';

/**
 * Holds either contacts or an error, tagged with the site that was asked for.
 */
type Loaded = { siteId: string; contacts: SiteContact[] } | { siteId: string; error: string };

/** The client's contact people at a site, with call, chat and mail links that open outside the app. */
export function ContactList({ siteId, onUse, emptyText }: Props) {
  const { api, config, platform } = useServices();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [linkError, setLinkError] = useState<string | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on a site change or unmount,
    // so a late answer for the previous site cannot overwrite the newer one.
    let current = true;
    api.request(`/sites/${encodeURIComponent(siteId)}/contacts`).then(
      (data) => current && setLoaded({ siteId, contacts: parseContacts(data) }),
      (error: unknown) => {
        if (!current) return;
        // A site the server does not know has nobody to call.
        if (error instanceof ApiError && error.status === 404) setLoaded({ siteId, contacts: [] });
        else setLoaded({ siteId, error: errorMessage(error, LOAD_FAILED) });
      },
    );
    return () => {
      current = false;
    };
  }, [api, siteId]);

  // Right after a site change the state still holds the former site's outcome. Comparing the ids
  // hides it at once, so nobody calls the wrong site's people while the new request runs.
  if (!loaded || loaded.siteId !== siteId) return null;
  if ('error' in loaded) return <ErrorLine error={loaded.error} />;
  // Without emptyText an empty site takes up no room in the surrounding screen.
  if (loaded.contacts.length === 0) return emptyText ? <MutedLine>{emptyText}</MutedLine> : null;

  // The previous link error is cleared first, so a message left on screen belongs to the latest
  // press.
  const use = (contact: SiteContact, channel: ContactChannel, url: string) => {
    setLinkError(null);
    onUse?.(contact, channel);
    platform.links.openExternal(url).catch((error: unknown) => setLinkError(errorMessage(error)));
  };

  return (
    <div className={css.list}>
      <ErrorLine error={linkError} />
      {loaded.contacts.map((contact) => (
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
