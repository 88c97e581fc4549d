// Keys of the values that the session owns and that sign-out removes.

/** The last profile loaded, in the preferences store. */
export const ME_KEY = 'korvent.me';
/** The site last chosen in any site picker, in simple local storage. */
export const SITE_KEY = 'korvent.site';
