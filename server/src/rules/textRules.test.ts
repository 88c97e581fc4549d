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
    ['\u202eNhân viên\u202c', { ok: true, text: 'Nhân viên' }],
    ['a\u202ab\u202bc\u202dd', { ok: true, text: 'abcd' }],
    ['\u2066An\u2069 \u2067B\u2068', { ok: true, text: 'An B' }],
    // Marks that set a direction without overriding it stay: they are part of right-to-left text.
    ['\u200fא\u200e', { ok: true, text: '\u200fא\u200e' }],
    ['\u202e\u2066', { ok: false, reason: 'blank' }],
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
