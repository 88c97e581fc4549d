/*
 * Checks the hold arithmetic and the steps of sendSos against a fake queue, without React, storage
 * or a server. The fake queue succeeds at every step unless a test overrides one. Together the
 * tests show that a failed add ends the SOS as a refusal, a failed patch is passed over, and a
 * failed send becomes a refusal too.
 */
import { describe, expect, it, type Mock, vi } from 'vitest';
import type { PositionFix } from '#/capture/ports';
import { type SendResult, StorageError } from '#/offline/outbox';
import { holdProgress, type SosDeps, sendSos } from './sos';

const FIX: PositionFix = { lat: 10.77, lng: 106.7, accuracy_m: 12 };

type FakeQueue = Record<'add' | 'patch' | 'send', Mock>;

function fakeQueue(overrides: Partial<FakeQueue> = {}): FakeQueue {
  // Overrides are spread last, so a test replaces one step and keeps the other two working.
  return {
    add: vi.fn(async () => ({ id: 'item-1' })),
    patch: vi.fn(async () => true),
    send: vi.fn(async (): Promise<SendResult> => ({ state: 'sent' })),
    ...overrides,
  };
}

/**
 * A null fix is kept as given, because the default applies only to undefined.
 */
const deps = (queue: FakeQueue, fix: PositionFix | null = FIX): SosDeps => ({
  queue: queue as unknown as SosDeps['queue'],
  newUuid: () => 'uuid-1',
  position: async () => fix,
});

describe('holdProgress', () => {
  // 500 of 2000 ms is 0.25; 2600 ms would be 1.3 and is capped at 1.
  it.each([
    [0, 0],
    [500, 0.25],
    [1900, 0.95],
    [2000, 1],
    [2600, 1],
  ])('%i ms held gives %d', (elapsed, progress) => {
    expect(holdProgress(elapsed)).toBe(progress);
  });
});

describe('sendSos', () => {
  it('queues an urgent, timed SOS, adds the fix without its accuracy, then sends', async () => {
    // Answers 'waiting' instead of the default 'sent', so the test shows that the queue's own
    // result is passed on.
    const queue = fakeQueue({ send: vi.fn(async () => ({ state: 'waiting' })) });
    await expect(sendSos(deps(queue))).resolves.toEqual({ state: 'waiting' });
    expect(queue.add).toHaveBeenCalledWith({
      kind: 'sos',
      label: 'SOS',
      path: '/incidents/sos',
      json: { client_uuid: 'uuid-1' },
      urgent: true,
      timed: true,
    });
    expect(queue.patch).toHaveBeenCalledWith('item-1', { lat: FIX.lat, lng: FIX.lng });
    expect(queue.send).toHaveBeenCalledWith('item-1');
  });

  it('sends without a position when none came', async () => {
    const queue = fakeQueue();
    await expect(sendSos(deps(queue, null))).resolves.toEqual({ state: 'sent' });
    expect(queue.patch).not.toHaveBeenCalled();
  });

  it('still sends when the position cannot be written', async () => {
    const queue = fakeQueue({ patch: vi.fn(async () => Promise.reject(new StorageError(null))) });
    await expect(sendSos(deps(queue))).resolves.toEqual({ state: 'sent' });
  });

  it("answers a refusal in the storage failure's words when the SOS cannot be queued", async () => {
    const failure = new StorageError(new Error('QuotaExceededError'));
    const queue = fakeQueue({ add: vi.fn(async () => Promise.reject(failure)) });
    await expect(sendSos(deps(queue))).resolves.toEqual({ state: 'refused', reason: failure.message });
    // Without a stored item there is no id to send.
    expect(queue.send).not.toHaveBeenCalled();
  });

  // The failure comes back as a value: the button awaits sendSos without a catch, and a rejection
  // would leave it stuck in its sending state.
  it('answers a refusal with the fallback text when the send fails without a message', async () => {
    const queue = fakeQueue({ send: vi.fn(async () => Promise.reject(new Error(''))) });
    await expect(sendSos(deps(queue))).resolves.toEqual({ state: 'refused', reason: 'Có lỗi xảy ra' });
  });
});
