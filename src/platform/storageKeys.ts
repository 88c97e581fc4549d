// Every key the app stores on the phone, grouped by the store that holds it, each with the one module
// that reads and writes it. A new stored value gets its key here, so that what sign-out removes, what a
// clean-up may touch and what survives can be read in one place. The list sits at the bottom layer so
// that every module, the platform's own included, imports its keys from here and none imports upward.

// The credential store (`CredentialPort`).

/** The token pair. Owner: `core/sessionStore`; sign-out removes it. */
export const SESSION_KEY = 'korvent.session';

// The preferences store (`PreferencesPort`).

/** The last profile loaded, for a start without network. Owner: `core/auth`; sign-out removes it. */
export const ME_KEY = 'korvent.me';

/**
 * Saved copies of answers, one per user and name: `cache.{userId}.{name}`. Owner: `offline/readCache`;
 * sign-out removes every key with this prefix. The names below belong to the features that read them.
 */
export const READ_CACHE_PREFIX = 'cache.';

/** The guard's rounds of the day. Owner: `duty/patrol/patrolRound`. */
export const ROUNDS_CACHE_NAME = 'rounds';
/** The incident categories. Owner: `incidents/incidentCategories`. */
export const CATEGORIES_CACHE_NAME = 'categories';
/** The guard's shifts around a day (`YYYY-MM-DD`). Owner: `duty/shifts/shiftList`. */
export const shiftsCacheName = (day: string) => `shifts.${day}`;
/** Who and what is inside a site now. Owner: `duty/logbook/logbookLine`. */
export const insideCacheName = (siteId: string) => `inside.${siteId}`;
/** A site's logbook lines of a day. Owner: `duty/logbook/logbookLine`. */
export const logbookCacheName = (siteId: string, day: string) => `book.${siteId}.${day}`;
/** The client's contact people at a site. Owner: `incidents/ContactList`. */
export const contactsCacheName = (siteId: string) => `contacts.${siteId}`;
/** The payslip list. Owner: `requests/PayslipsScreen`. */
export const PAYSLIPS_CACHE_NAME = 'payslips';
/** One payslip, by its period id. Owner: `requests/PayslipScreen`. */
export const payslipCacheName = (periodId: string) => `payslip.${periodId}`;
/** The user's leave requests, correction requests and leave balance. Owner: `requests/RequestsScreen`. */
export const LEAVE_REQUESTS_CACHE_NAME = 'leave-requests';
export const CORRECTIONS_CACHE_NAME = 'attendance-corrections';
export const LEAVE_BALANCE_CACHE_NAME = 'leave-balance';
/** The notification list. Owner: `account/notificationList/NotificationsScreen`. */
export const NOTIFICATIONS_CACHE_NAME = 'notifications';

// Simple local storage (`LocalStorePort`).

/** The site last chosen in any site picker. Owner: `shell/SitePicker`; sign-out (`core/auth`) removes it. */
export const SITE_KEY = 'korvent.site';

/** The photo request whose camera is open, kept across a stop of the app. Owner: `capture/photos/restoredPhotos`. */
export const PHOTO_REQUEST_KEY = 'korvent.photoRequest';

// The browser build's own storage (`platform/web`).

/**
 * The browser's device identifier, in local storage outside the preferences prefix, so neither a
 * preferences clean-up nor sign-out removes it and the phone stays the one the server approved.
 * Owner: `platform/web/device`.
 */
export const DEVICE_ID_KEY = 'korvent.deviceId';

/** Local storage prefix of the sealed credentials. Owner: `platform/web/credentials`. */
export const CREDENTIALS_PREFIX = 'korvent-cred:';

/** Local storage prefix of the preferences, so `keys` sees only the app's own. Owner: `platform/web/preferences`. */
export const PREFERENCES_PREFIX = 'korvent-pref:';

/** IndexedDB database of the key that seals the credentials. Owner: `platform/web/credentialKey`. */
export const CREDENTIAL_KEY_DB_NAME = 'korvent-keys';

// IndexedDB.

/**
 * The outbox's database; its store `items` holds "pending", "failed", "owner" and one record per item
 * (see `offline/outboxStore`). Owner: `offline/outboxStore`; sign-out empties it.
 */
export const QUEUE_DB_NAME = 'korvent-queue';
