import { describe, expect, it, vi } from 'vitest';
import { requestPersistentStorage } from './outboxPersistence';

describe('requestPersistentStorage', () => {
  it.each([
    { case: 'already kept', persisted: true, persist: false, expected: true, asked: false },
    { case: 'granted', persisted: false, persist: true, expected: true, asked: true },
    { case: 'declined', persisted: false, persist: false, expected: false, asked: true },
  ])('$case: answers $expected', async ({ persisted, persist, expected, asked }) => {
    const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => persist) };
    await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
    // When `persisted()` already answers true, the `||` stops there and `persist()` is not called,
    // so the browser is asked only when needed.
    expect(storage.persist).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('answers false without the facility or when the browser fails the request', async () => {
    // The test browser has no storage manager.
    await expect(requestPersistentStorage()).resolves.toBe(false);
    const failing = { persisted: async () => false, persist: async () => Promise.reject(new Error('no')) };
    await expect(requestPersistentStorage(failing)).resolves.toBe(false);
  });
});
