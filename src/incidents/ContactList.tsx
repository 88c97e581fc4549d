/*
 * Loads a site's contact people through the read cache and draws one card per person, in the order
 * received. The loader settles what is shown: nothing while loading, an error line without data,
 * the empty text for an empty list, or the cards. A tap on a card's link goes through `use`, which
 * reports the contact and channel to the caller, then hands the URL to the platform's link opener.
 * Failures to open a link are kept apart from failures to load, so the cards stay on screen.
 */
import { type ReactNode, useState } from 'react';
import { ApiError, errorMessage, OfflineError } from '#/core/errors';
import { telLink } from '#/core/telLink';
import { formatTimeOnDay } from '#/core/time/formats';
import { localDate } from '#/core/time/wallClock';
import { readThrough } from '#/offline/readCache';
import { contactsCacheName } from '#/platform/storageKeys';
import { useServices } from '#/services';
import { useLoader } from '#/shell/useLoader';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import { MutedLine } from '#/shell/widgets/MutedLine';
import { Notice } from '#/shell/widgets/Notice';
import { parseContacts, type SiteContact } from './incident';
import { chatLink, mailLink } from './incidentLinks';
import css from './incidents.module.css';

export type ContactChannel = 'phone' | 'zalo' | 'email';

type Props = {
  siteId: string;
  /**
   * Called on each tap before the link opens, so it records the attempt, not whether the other app
   * really opened.
   */
  onUse?: (contact: SiteContact, channel: ContactChannel) => void;
  /**
   * Shown under the offline notice, if there is one, when the list is empty; left out, an empty
   * list draws no text.
   */
  emptyText?: string;
};

const LOAD_FAILED = 'Không tải được đầu mối';
const NO_COPY = 'Không có mạng, và máy chưa lưu danh sách đầu mối của mục tiêu này.';

/**
 * The client's contact people at a site, with call, chat and mail links that open outside the app. Read
 * through the read cache, so a list opened once can still be called from without data.
 */
export function ContactList({ siteId, onUse, emptyText }: Props) {
  const { api, config, platform, readCache } = useServices();
  const loaded = useLoader(
    () =>
      readThrough(
        readCache,
        contactsCacheName(siteId),
        () =>
          api.request(`/sites/${encodeURIComponent(siteId)}/contacts`).catch((error: unknown) => {
            // A site the server does not know has nobody to call.
            if (error instanceof ApiError && error.status === 404) return [];
            // Every other failure must go on to readThrough: swallowed here, a lost network would
            // look like an empty list.
            throw error;
          }),
        parseContacts,
      ),
    { key: siteId },
  );
  const [linkError, setLinkError] = useState<string | null>(null);

  if (!loaded.loaded) return null;
  // An empty list does not end here: the data is an object around the list, so it is truthy even
  // with no contacts.
  if (!loaded.data) {
    const offline = loaded.error instanceof OfflineError;
    return <ErrorLine error={offline ? NO_COPY : errorMessage(loaded.error, LOAD_FAILED)} />;
  }
  const { data: contacts, offlineAt } = loaded.data;
  const copyNotice = offlineAt && (
    <Notice tone="amber">
      Không có mạng — đang dùng danh sách đầu mối lúc {formatTimeOnDay(offlineAt, localDate(0))}.
    </Notice>
  );
  if (contacts.length === 0) {
    return (
      <>
        {copyNotice}
        {emptyText && <MutedLine>{emptyText}</MutedLine>}
      </>
    );
  }

  // Clears the last link error first, so a message from an earlier tap does not outlast a new try.
  // The opener is not awaited; its rejection comes back as the line above the cards.
  const use = (contact: SiteContact, channel: ContactChannel, url: string) => {
    setLinkError(null);
    onUse?.(contact, channel);
    platform.links.openExternal(url).catch((error: unknown) => setLinkError(errorMessage(error)));
  };

  return (
    <div className={css.list}>
      {copyNotice}
      <ErrorLine error={linkError} />
      {contacts.map((contact) => {
        // Only a real number reaches the dialler; a contact without one is offered chat or mail.
        const call = telLink(contact.phone);
        // Mail is the last resort: a phone of 'gọi qua lễ tân' with no zalo leaves only the mail
        // button, while a valid phone hides the address.
        return (
          <Card key={contact.id} aria-label={contact.full_name}>
            <p className={css.contactName}>{contact.full_name}</p>
            {(contact.title || contact.hours) && (
              <p className={css.line}>{[contact.title, contact.hours].filter(Boolean).join(' · ')}</p>
            )}
            {contact.note && <p className={css.plain}>{contact.note}</p>}
            <div className={css.contactLinks}>
              {call && (
                <ContactLink onClick={() => use(contact, 'phone', call)}>📞 Gọi {contact.phone}</ContactLink>
              )}
              {contact.zalo && (
                <ContactLink onClick={() => use(contact, 'zalo', chatLink(config, contact.zalo ?? ''))}>
                  💬 Zalo
                </ContactLink>
              )}
              {!call && !contact.zalo && contact.email && (
                <ContactLink onClick={() => use(contact, 'email', mailLink(contact.email ?? ''))}>
                  ✉️ Email
                </ContactLink>
              )}
            </div>
          </Card>
        );
      })}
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
