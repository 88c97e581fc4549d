/** Where the SOS bar stands: above the tab bar (the shift list), at the foot of the screen, or nowhere. */
export type SosPlace = 'above-tabs' | 'foot' | null;

/** The screens a guard works in: the patrol list and a round, the logbook, a report, contacts, handover. */
const DUTY_SCREENS: readonly RegExp[] = [
  /^\/tuan-tra(\/[^/]+)?$/,
  /^\/so-truc\/[^/]+$/,
  /^\/bao-su-co$/,
  /^\/lien-he\/[^/]+$/,
  /^\/giao-ca\/[^/]+\/[^/]+$/,
];

/** The home path is the shift list only for an employee; anyone else is sent on to their first tab. */
export function sosPlace(pathname: string, isEmployee: boolean): SosPlace {
  if (pathname === '/') return isEmployee ? 'above-tabs' : null;
  return DUTY_SCREENS.some((screen) => screen.test(pathname)) ? 'foot' : null;
}
