/*
 * Drives `createWebUpdates` with a fake registration and a fake document, so a test moves each
 * step of a worker's life by hand. `setup` subscribes `told` before `start` runs. Registration
 * resolves through a promise, so tests that fire events await `settle` after `start`; until then
 * no update handler is attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUpdates, WORKER_URL } from './appUpdates';

/** A registration whose worker states a test moves by hand. */
class FakeRegistration extends EventTarget {
  waiting: object | null = null;
  installing: (EventTarget & { state: string }) | null = null;
  update = vi.fn(async () => {});

  /** A new worker is found and reaches `state`. */
  install(state: string) {
    // The order matters: the code under test reads `installing` while handling `updatefound` and
    // attaches its `statechange` listener there, so the worker must be in place before the first
    // event and change state only after it.
    const worker = Object.assign(new EventTarget(), { state: 'installing' });
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    worker.state = state;
    worker.dispatchEvent(new Event('statechange'));
  }
}

function setup({ controlled = true, waiting = false } = {}) {
  const registration = new FakeRegistration();
  if (waiting) registration.waiting = {};
  // `visibilityState` is an ordinary writable field here, so a test can set it before dispatching
  // `visibilitychange`.
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const register = vi.fn(async () => registration as unknown as ServiceWorkerRegistration);
  const updates = createWebUpdates({
    serviceWorker: { register, controller: controlled ? ({} as ServiceWorker) : null },
    document,
  });
  const told = vi.fn();
  updates.onWaiting(told);
  return { updates, registration, register, document, told };
}

/**
 * A zero timeout runs after the pending promise callbacks, so `watch` has been called by the time
 * this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web app updates', () => {
  it('registers the root worker, which never bypasses the HTTP cache for its script', async () => {
    const { updates, register } = setup();
    updates.start();
    expect(register).toHaveBeenCalledWith(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  });

  it.each([
    ['a new worker installed while an old one runs the app', true, 'installed', true],
    ['the first worker installed (nothing ran the app before)', false, 'installed', false],
    ['a new worker that failed to install', true, 'redundant', false],
  ])('%s: waiting is %s', async (_name, controlled, state, expected) => {
    const { updates, registration, told } = setup({ controlled });
    updates.start();
    await settle();
    registration.install(state);
    expect(updates.isWaiting()).toBe(expected);
    // In the second row the worker does reach `installed`, but with no controller `markWaiting`
    // returns early, so `told` stays at zero calls.
    expect(told).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it('finds a version that was already waiting when the app started', async () => {
    const { updates, told } = setup({ waiting: true });
    updates.start();
    await settle();
    expect(updates.isWaiting()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the app comes back into view', async () => {
    const { updates, registration, document } = setup();
    updates.start();
    await settle();
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // Hiding the page fires the same event, which shows that the state, not the event alone,
    // decides whether to look for an update.
    expect(registration.update).not.toHaveBeenCalled();
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(1);
  });

  it('without service workers (development, plain http) nothing is registered and nothing waits', () => {
    const updates = createWebUpdates({ document: new EventTarget() as unknown as Document });
    updates.start();
    expect(updates.isWaiting()).toBe(false);
  });
});
