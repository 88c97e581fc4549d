/*
 * Checks that the prompt's text is answered untouched and that a prompt without text fails as a
 * cancelled scan.
 */
import { describe, expect, it, vi } from 'vitest';
import { QR_PROMPT, SCAN_CANCELLED } from '../messages';
import { createWebScanner } from './webScanner';

describe('web scanQr', () => {
  it('asks for the code text in the prompt and answers it as typed', async () => {
    const prompt = vi.fn(() => '  PTR1.abc.def ');
    // The outer spaces must survive: the scanner does not trim.
    await expect(createWebScanner(prompt).scanQr()).resolves.toBe('  PTR1.abc.def ');
    expect(prompt).toHaveBeenCalledWith(QR_PROMPT);
  });

  // Null and the empty string are both falsy, so one check covers them.
  it.each([
    ['cancelled', null],
    ['left empty', ''],
  ])('counts a prompt %s as a cancelled scan', async (_, answer) => {
    await expect(createWebScanner(() => answer).scanQr()).rejects.toThrow(SCAN_CANCELLED);
  });
});
