import { listWithIds, text } from '#/core/wire';

/** A phone that waits to become an employee's one phone, as its approvers see it. */
export type PendingDevice = {
  id: string;
  employee_name: string;
  device_label: string;
  platform: string;
  requested_at: string;
};

/** The waiting phones of the list answer; an entry without an id is left out, other gaps read empty. */
export const parsePendingDevices = (data: unknown): PendingDevice[] =>
  listWithIds(data, (entry) => ({
    id: entry.id,
    employee_name: text(entry.employee_name),
    device_label: text(entry.device_label),
    platform: text(entry.platform),
    requested_at: text(entry.requested_at),
  }));

/** The phone as the confirmations and status lines name it: its label, else its platform. */
export const deviceName = (d: Pick<PendingDevice, 'device_label' | 'platform'>): string =>
  d.device_label || d.platform || 'không rõ tên';

export const approveQuestion = (d: PendingDevice) =>
  `Duyệt máy ${deviceName(d)} cho ${d.employee_name}? Máy đang dùng của ${d.employee_name} sẽ bị đăng xuất.`;

export const rejectQuestion = (d: PendingDevice) =>
  `Từ chối máy ${deviceName(d)} của ${d.employee_name}? Máy này sẽ không đăng nhập được nữa.`;

export const decidedLine = (d: PendingDevice, decision: 'approve' | 'reject') =>
  `${decision === 'approve' ? 'Đã duyệt' : 'Đã từ chối'} máy ${deviceName(d)} của ${d.employee_name}`;
