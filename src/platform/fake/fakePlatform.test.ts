/*
 * Pins down how the in-memory platform behaves, since other tests lean on it. Each test builds its
 * own instance, sets answers, failures or state through the extra control methods, then calls the
 * ordinary port methods and looks at what was recorded. Anything not set up, such as a dialog
 * answer or a transport, must reject.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fakePlatform';

describe('fake platform', () => {
  it('answers dialogs from the queue in order and records what was asked', async () => {
    const { dialogs } = createFakePlatform();
    dialogs.answerConfirm(true);
    dialogs.answerConfirm(false);
    // Confirm and prompt answers wait in separate queues, while the asked list is shared. A queued
    // null counts as an answer because the fake checks the queue's length, not the value.
    dialogs.answerPrompt(null);
    expect(await dialogs.confirm('Xoá?')).toBe(true);
    expect(await dialogs.confirm('Chắc chắn?')).toBe(false);
    expect(await dialogs.prompt('Lý do', 'abc')).toBeNull();
    expect(dialogs.asked).toEqual(['Xoá?', 'Chắc chắn?', 'Lý do']);
  });

  it.each([
    ['confirm', 'no confirm answer queued'],
    ['prompt', 'no prompt answer queued'],
  ] as const)('fails a %s asked with no answer queued', async (kind, message) => {
    await expect(createFakePlatform().dialogs[kind]('?')).rejects.toThrow(message);
  });

  it('changes the online state and tells the listeners still subscribed', () => {
    const fake = createFakePlatform();
    const heard: boolean[] = [];
    const stop = fake.events.onNetworkChange((connected) => heard.push(connected));
    fake.setOnline(false);
    expect(fake.events.isOnline()).toBe(false);
    stop();
    fake.setOnline(true);
    // The second change came after stop(), so only the first was heard; the online state itself
    // still follows both.
    expect(heard).toEqual([false]);
    expect(fake.events.listenerCount()).toEqual({ network: 0, resume: 0 });
  });

  it('fires resume listeners until unsubscribed', () => {
    const fake = createFakePlatform();
    let resumes = 0;
    const stop = fake.events.onResume(() => resumes++);
    fake.resume();
    stop();
    fake.resume();
    expect(resumes).toBe(1);
  });

  it('fails the transport until one is set', async () => {
    const fake = createFakePlatform();
    // The fake looks up its transport at each call, so one set later takes effect on the same
    // object.
    await expect(fake.transport('/x', {})).rejects.toThrow('no transport set');
    fake.setTransport(async () => new Response('ok'));
    expect(await (await fake.transport('/x', {})).text()).toBe('ok');
  });

  it('fails only the next write of a store, and leaves the stored data as it was', async () => {
    const { preferences, credentials } = createFakePlatform();
    await preferences.set('korvent.me', '{}');
    preferences.failNext(new Error('disk'));
    await expect(preferences.remove('korvent.me')).rejects.toThrow('disk');
    // The armed failure is used up before the change would run, so the entry survives and the
    // repeated remove succeeds.
    expect(preferences.dump()).toEqual({ 'korvent.me': '{}' });
    await preferences.remove('korvent.me');
    expect(preferences.dump()).toEqual({});
    // Each store holds its own pending failure; arming this one leaves preferences alone.
    credentials.failNext(new Error('locked'));
    await expect(credentials.set('korvent.session', 'pair')).rejects.toThrow('locked');
    expect(credentials.dump()).toEqual({});
  });

  it('answers the device set by the test, and fails once when told', async () => {
    const { device } = createFakePlatform();
    device.setId('d-9');
    device.setInfo({ platform: 'android', manufacturer: '', model: 'Pixel 8' });
    // One pending failure is shared by id and info: the first id call consumes it, and both later
    // calls answer normally.
    device.failNext(new Error('no device'));
    await expect(device.id()).rejects.toThrow('no device');
    expect(await device.id()).toBe('d-9');
    expect(await device.info()).toEqual({ platform: 'android', manufacturer: '', model: 'Pixel 8' });
  });

  it('refuses the addresses the real platforms refuse and records the ones opened', async () => {
    const { links } = createFakePlatform();
    await expect(links.openExternal('javascript:alert(1)')).rejects.toThrow('Không mở được liên kết này');
    await links.openExternal('tel:0901234567');
    // The address check throws before anything is recorded, so the refused address is absent here.
    expect(links.opened).toEqual(['tel:0901234567']);
  });
});
