/** Whether the signed-in user may use a screen, by their permissions and whether they are an employee. */
export type Right = (has: (permission: string) => boolean, isEmployee: boolean) => boolean;

const anyOf =
  (...permissions: string[]): Right =>
  (has) =>
    permissions.some(has);

const employee: Right = (_has, isEmployee) => isEmployee;

/**
 * The screens that not everybody may use, each with the rights that its server calls ask for. A screen
 * that shows one record (an incident, a round on the board) may still refuse that record; the screens
 * missing here are everybody's (the profile, the notifications, an incident one reported or was given).
 */
export const RIGHTS = {
  overview: anyOf('client.view', 'violation.review'),
  team: anyOf('attendance.view', 'patrol.view'),
  incidents: anyOf('incident.view'),
  deskEntry: anyOf('incident.manage'),
  approvals: anyOf(
    'violation.propose',
    'violation.review',
    'handover.review',
    'leave.review',
    'attendance.correct.propose',
  ),
  patrol: anyOf('patrol.perform'),
  report: anyOf('incident.report'),
  logbook: anyOf('logbook.view', 'logbook.write'),
  contacts: anyOf('contact.view.guard', 'incident.view', 'client.view'),
  devices: anyOf('device.approve'),
  employee,
} satisfies Record<string, Right>;
