export type DeviceStatus = 'active' | 'pending' | 'revoked';

export type KnownDevice = { device_id: string; status: DeviceStatus };

/**
 * What a correct sign-in from a phone leads to, one phone per account:
 * - `allow`: it is the account's active phone;
 * - `bind`: the account has no active phone yet, so this one becomes it;
 * - `hold`: a phone never seen while another is active: record it as waiting for approval;
 * - `pending` / `revoked`: a phone already recorded in that state.
 */
export type DeviceVerdict = 'allow' | 'bind' | 'hold' | 'pending' | 'revoked';

export function deviceVerdict(devices: readonly KnownDevice[], deviceId: string): DeviceVerdict {
  const known = devices.find((d) => d.device_id === deviceId);
  if (known) return known.status === 'active' ? 'allow' : known.status;
  return devices.some((d) => d.status === 'active') ? 'hold' : 'bind';
}
