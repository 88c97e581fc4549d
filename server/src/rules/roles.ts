/**
 * The company's roles and what each may do. Routes check permissions, never role ids: a new duty is a
 * permission, given here to the roles that hold it.
 */
export type RoleId = 'guard' | 'team_leader' | 'manager';

export type Role = { name: string; permissions: readonly string[] };

export const ROLES: Record<RoleId, Role> = {
  guard: {
    name: 'Bảo vệ',
    permissions: ['patrol.perform', 'incident.report', 'logbook.write', 'logbook.view', 'contact.view.guard'],
  },
  team_leader: {
    name: 'Đội trưởng',
    permissions: [
      'attendance.view',
      'patrol.view',
      'patrol.perform',
      'incident.view',
      'incident.report',
      'incident.manage',
      'logbook.view',
      'logbook.write',
      'handover.review',
      'leave.review',
      'violation.view',
      'violation.propose',
      'attendance.correct.propose',
      'contact.view.guard',
      'device.approve',
    ],
  },
  manager: {
    name: 'Quản lý',
    permissions: [
      'client.view',
      'violation.view',
      'violation.review',
      'attendance.view',
      // Seeing the corrections that wait comes with the right to propose; the manager decides them.
      'attendance.correct.propose',
      'attendance.correct.review',
      'patrol.view',
      'incident.view',
      'incident.manage',
      'incident.close',
      'handover.review',
      'leave.review',
      'logbook.view',
      'device.approve',
    ],
  },
};
