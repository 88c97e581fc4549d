/*
 * Checks the push alerts button from the tap to the stored subscription, with the phone and the
 * server both faked. The order under test is key from the server, subscription on the phone,
 * subscription back to the server, and each failing case checks that the steps after the failure
 * did not happen.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PushOutcome } from '#/platform/types';
import { makeTestServices, renderApp } from '#/testing/renderApp';
import { PushAlertsSetting } from './PushAlertsSetting';
import { PUSH_ENABLED_TEXT, PUSH_NEEDS_NETWORK_TEXT, pushRefusalText } from './pushAlertTexts';

const SUBSCRIPTION = {
  endpoint: 'https://push.example/s/1',
  keys: { p256dh: 'p'.repeat(87), auth: 'a'.repeat(22) },
};

/**
 * The outcome is set before rendering, so it is ready when the tap comes. Null sets none, for the
 * case that never gets as far as the phone.
 */
function setup(outcome: PushOutcome | null) {
  const t = makeTestServices();
  t.server.on('GET /push/key', { data: { public_key: 'BKey' } });
  t.server.on('POST /me/push-subscriptions', { status: 201, data: null });
  if (outcome) t.platform.push.nextOutcome(outcome);
  renderApp(<PushAlertsSetting />, t);
  return t;
}

const tap = () => userEvent.click(screen.getByRole('button', { name: 'Nhận cảnh báo khi đóng ứng dụng' }));

describe('PushAlertsSetting', () => {
  it('subscribes with the server key on the tap and hands the subscription to the server', async () => {
    const t = setup({ ok: true, subscription: SUBSCRIPTION });
    // Rendering alone must not touch the phone's permission; the key is used only after the tap.
    expect(t.platform.push.keysAsked).toEqual([]);
    await tap();
    expect(await screen.findByRole('status')).toHaveTextContent(PUSH_ENABLED_TEXT);
    expect(t.platform.push.keysAsked).toEqual(['BKey']);
    expect(t.server.callsTo('POST /me/push-subscriptions').map((c) => c.body)).toEqual([SUBSCRIPTION]);
  });

  it.each(['denied', 'unsupported', 'failed'] as const)(
    'says so plainly when the phone answers %s',
    async (reason) => {
      const t = setup({ ok: false, reason });
      await tap();
      expect(await screen.findByRole('status')).toHaveTextContent(pushRefusalText(reason));
      expect(t.server.callsTo('POST /me/push-subscriptions')).toEqual([]);
    },
  );

  it('says the setting needs the network when the server cannot be reached, asking the phone nothing', async () => {
    // Fetching the key is the first step and already fails offline, so the phone is not asked.
    const t = setup(null);
    t.server.offline = true;
    await tap();
    expect(await screen.findByRole('status')).toHaveTextContent(PUSH_NEEDS_NETWORK_TEXT);
    expect(t.platform.push.keysAsked).toEqual([]);
  });
});
