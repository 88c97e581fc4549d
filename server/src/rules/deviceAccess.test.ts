/*
 * Checks what a sign-in from phone `A` leads to, given the phones already recorded for the
 * account.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceVerdict, deviceVerdict, type KnownDevice } from './deviceAccess';

const active = (device_id: string): KnownDevice => ({ device_id, status: 'active' });
const pending = (device_id: string): KnownDevice => ({ device_id, status: 'pending' });
const revoked = (device_id: string): KnownDevice => ({ device_id, status: 'revoked' });

describe('deviceVerdict', () => {
  // A phone's own record is looked at first, so a revoked one stays revoked whatever else is
  // active. For an unknown phone only an active one causes a hold; waiting or revoked phones do
  // not stop it from being bound.
  it.each<[string, KnownDevice[], DeviceVerdict]>([
    ['first phone of the account', [], 'bind'],
    ['the active phone', [active('A')], 'allow'],
    ['a new phone while another is active', [active('B')], 'hold'],
    ['a phone already waiting', [active('B'), pending('A')], 'pending'],
    ['a revoked phone, even with another active', [revoked('A'), active('B')], 'revoked'],
    ['a new phone after every earlier one was revoked', [revoked('B')], 'bind'],
    ['a new phone while only others wait', [pending('B')], 'bind'],
  ])('%s', (_name, devices, expected) => {
    expect(deviceVerdict(devices, 'A')).toBe(expected);
  });
});
