/*
 * Checks how the service loader shares one load, remembers what the session chose before it, and
 * recovers from a failed one. Each test passes its own load function to a new loader, so no state
 * carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeServiceLoader } from './serviceLoader';
import type { Services } from './services';

/**
 * Holds only the members these tests reach, which is why it is cast through `unknown`; another
 * service used by the loader would be undefined here.
 */
const fakeServices = () =>
  ({
    outbox: { setUser: vi.fn(async () => {}), clear: vi.fn(async () => {}), held: vi.fn() },
    readCache: { setCacheScope: vi.fn(), clearReadCache: vi.fn(async () => {}) },
    imageCache: { clear: vi.fn() },
  }) as unknown as Services & {
    outbox: { setUser: ReturnType<typeof vi.fn> };
    readCache: { setCacheScope: ReturnType<typeof vi.fn> };
    imageCache: { clear: ReturnType<typeof vi.fn> };
  };

describe('makeServiceLoader', () => {
  it('loads once, and applies the scope and the outbox user chosen before the load', async () => {
    const services = fakeServices();
    const load = vi.fn(async () => services);
    const { loadServices, sessionData } = makeServiceLoader(load);
    sessionData.setCacheScope('u-1');
    await sessionData.setOutboxUser({ id: 'u-1', phone: '0900000001' });
    sessionData.clearImageCache(); // nothing loaded yet: nothing in memory to empty
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load has settled, so they share the one pending promise and get
    // the same object.
    const [a, b] = await Promise.all([loadServices(), loadServices()]);
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
    expect(services.readCache.setCacheScope).toHaveBeenCalledWith('u-1');
    expect(services.outbox.setUser).toHaveBeenCalledWith({ id: 'u-1', phone: '0900000001' });
    expect(services.imageCache.clear).not.toHaveBeenCalled();
  });

  it('loads the stores before emptying them, even when the shell never loaded them', async () => {
    const services = fakeServices();
    const { sessionData } = makeServiceLoader(async () => services);
    // Nothing was loaded beforehand, so this call itself starts the load and waits for it before
    // emptying the outbox.
    await sessionData.clearOutbox();
    await sessionData.clearReadCache();
    expect(services.outbox.clear).toHaveBeenCalled();
    expect(services.readCache.clearReadCache).toHaveBeenCalled();
  });

  it('tries again after a load that failed (code not fetched without signal)', async () => {
    const services = fakeServices();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(services);
    const { loadServices } = makeServiceLoader(load);
    // The rejection has to be awaited first: the loader forgets the failed promise as it rejects,
    // and only then does the next call load again.
    await expect(loadServices()).rejects.toThrow('offline');
    await expect(loadServices()).resolves.toBe(services);
  });
});
