import { describe, expect, it } from 'vitest';
import { isPushEndpoint } from './pushEndpoint';

describe('isPushEndpoint', () => {
  it.each([
    ['https://push.example/send/abc', false, true],
    ['https://push.example/send/abc', true, true],
    ['http://push.example/send/abc', true, false],
    ['http://127.0.0.1:4100/push', false, false],
    ['http://127.0.0.1:4100/push', true, true],
    ['http://localhost/push', true, true],
    ['http://[::1]:80/push', true, true],
    ['http://10.0.0.5/push', true, false],
    ['https://user:secret@push.example/x', false, false],
    ['file:///etc/passwd', true, false],
    ['javascript:alert(1)', true, false],
    ['not a url', true, false],
    ['', true, false],
  ])('%s (loopback http %s): %s', (text, loopbackHttp, expected) => {
    expect(isPushEndpoint(text, loopbackHttp)).toBe(expected);
  });
});
