/*
 * Checks which texts are kept, cleaned or refused, and that the reason for a refusal is the right
 * one.
 */
import { describe, expect, it } from 'vitest';
import { cleanText } from './textRules';

describe('cleanText', () => {
  it.each([
    ['Nguyễn Văn An', { ok: true, text: 'Nguyễn Văn An' }],
    ['', { ok: true, text: '' }],
    ['a\r\nb\tc', { ok: true, text: 'a\r\nb\tc' }],
    ['a\u0001b\u001fc\u007fd\u009fe', { ok: true, text: 'abcde' }],
    ['\u001b[31mđỏ\u001b[0m', { ok: true, text: '[31mđỏ[0m' }],
    [' An ', { ok: true, text: ' An ' }],
    ['🛡️ bảo vệ', { ok: true, text: '🛡️ bảo vệ' }],
    ['a\u0000b', { ok: false, reason: 'invalid' }],
    ['\ud800', { ok: false, reason: 'invalid' }],
    ['x\udfff', { ok: false, reason: 'invalid' }],
    ['\udfff\ud800', { ok: false, reason: 'invalid' }],
    ['   ', { ok: false, reason: 'blank' }],
    ['\u3000\u00a0', { ok: false, reason: 'blank' }],
    ['\u0007', { ok: false, reason: 'blank' }],
  ])('%j → %o', (text, verdict) => {
    expect(cleanText(text)).toEqual(verdict);
  });
});
