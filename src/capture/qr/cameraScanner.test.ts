/*
 * Checks the scanner's choice between camera and prompt, and that the camera is stopped after a
 * scan that reads, fails or cannot load its view. `setup` builds a scanner whose defaults lead to
 * a successful camera read, and each test overrides only the dependency that sends it down another
 * path. The fallback is the real web scanner around a fake prompt, so the prompt's own failures
 * are covered too.
 */
import { describe, expect, it, vi } from 'vitest';
import { QR_PROMPT, SCAN_CANCELLED, SCAN_FAILED } from '../messages';
import { createWebScanner } from '../web/webScanner';
import { type CameraScannerDeps, createCameraScanner, REAR_CAMERA, type ShowQrView } from './cameraScanner';
import { createFakeStream } from './cameraScanner.fixtures';

function setup(overrides: Partial<CameraScannerDeps> & { show?: ShowQrView; answer?: string | null } = {}) {
  const stream = createFakeStream();
  // `??` lets an empty string through, so `answer: ''` reaches the web scanner as an empty prompt,
  // while leaving `answer` out gives the typed text.
  const prompt = vi.fn((_message: string) => overrides.answer ?? 'PTR1.typed');
  const show = vi.fn(overrides.show ?? (async () => 'PTR1.read'));
  const getUserMedia = vi.fn(async () => stream.stream);
  const scanner = createCameraScanner({
    secure: true,
    media: { getUserMedia },
    fallback: createWebScanner(prompt),
    loadView: async () => show,
    ...overrides,
  });
  return { scanner, stream, prompt, show, getUserMedia };
}

/**
 * Carries the error name a browser would give. The scanner does not look at it: a rejected
 * `getUserMedia` leads to the prompt whatever the name.
 */
const refused = (name: string) => Object.assign(new Error('refused'), { name });

describe('camera scanQr in the browser', () => {
  it('reads the rear camera in the view, answers the first text read, and lets the camera go', async () => {
    const { scanner, stream, show, getUserMedia, prompt } = setup();
    await expect(scanner.scanQr()).resolves.toBe('PTR1.read');
    expect(getUserMedia).toHaveBeenCalledWith(REAR_CAMERA);
    expect(show).toHaveBeenCalledWith(stream.stream);
    expect(stream.stopped()).toBe(true);
    expect(prompt).not.toHaveBeenCalled();
  });

  it.each([
    ['the view closed with "Đóng"', new Error(SCAN_CANCELLED), SCAN_CANCELLED],
    ['the decoder failed to load', new Error('WebAssembly.instantiate(): failed'), SCAN_FAILED],
    ['the view failed without a message', {}, SCAN_FAILED],
  ])('%s: fails with its sentence and lets the camera go', async (_name, failure, message) => {
    // The rejection passes through the scanner's catch, which keeps a message found in its own
    // set, such as SCAN_CANCELLED, and replaces others with SCAN_FAILED.
    const { scanner, stream } = setup({ show: () => Promise.reject(failure) });
    await expect(scanner.scanQr()).rejects.toThrow(message);
    expect(stream.stopped()).toBe(true);
  });

  it('lets the camera go when the view itself cannot load', async () => {
    // The stream has already been granted when the view fails to load, so only the scanner's
    // `finally` can stop it.
    const { scanner, stream } = setup({ loadView: () => Promise.reject(new Error('chunk failed')) });
    await expect(scanner.scanQr()).rejects.toThrow(SCAN_FAILED);
    expect(stream.stopped()).toBe(true);
  });

  it.each<[string, Partial<CameraScannerDeps>]>([
    ['a page that is not secure', { secure: false }],
    ['a browser without cameras', { media: undefined }],
    ['a refused permission', { media: { getUserMedia: () => Promise.reject(refused('NotAllowedError')) } }],
    ['no camera on the device', { media: { getUserMedia: () => Promise.reject(refused('NotFoundError')) } }],
  ])('with %s it asks for the text in the prompt instead', async (_name, overrides) => {
    // Spreading copies a key even when its value is undefined, so `media: undefined` really
    // removes the default camera.
    const { scanner, prompt, show } = setup(overrides);
    await expect(scanner.scanQr()).resolves.toBe('PTR1.typed');
    expect(prompt).toHaveBeenCalledWith(QR_PROMPT);
    expect(show).not.toHaveBeenCalled();
  });

  it("keeps the prompt's own messages when it stands in for the camera", async () => {
    // The fallback runs outside the try block that rewrites failures, so its cancelled message
    // arrives unchanged.
    const { scanner } = setup({ secure: false, answer: '' });
    await expect(scanner.scanQr()).rejects.toThrow(SCAN_CANCELLED);
  });
});
