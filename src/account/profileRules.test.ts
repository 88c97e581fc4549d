/*
 * Pins the exact Vietnamese wording that the profile rules build for the bound phone, the sign-out
 * question and a queue row.
 */
import { describe, expect, it } from 'vitest';
import { deviceText, queueLine, signOutQuestion } from './profileRules';

describe('deviceText', () => {
  // Only active has its own wording; another status is shown as it came.
  it.each([
    [{ status: 'active' }, 'đã duyệt'],
    [{ status: 'pending' }, 'pending'],
    [{ status: 'chờ duyệt' }, 'chờ duyệt'],
    [null, 'chưa gắn máy'],
    [undefined, 'chưa gắn máy'],
  ])('%j → %j', (device, text) => {
    expect(deviceText(device)).toBe(text);
  });
});

describe('signOutQuestion', () => {
  it.each([
    [0, 'Đăng xuất khỏi máy này?'],
    [1, 'Còn 1 mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?'],
    [12, 'Còn 12 mục chưa gửi — đăng xuất sẽ xoá chúng. Vẫn đăng xuất?'],
  ])('%i pending → %j', (count, question) => {
    expect(signOutQuestion(count)).toBe(question);
  });
});

describe('queueLine', () => {
  // 17:05 UTC is 00:05 seven hours ahead, so the date must move on to 2 May.
  it('names the item and the time it was queued on the company clock', () => {
    expect(queueLine({ label: 'SOS', created_at: '2024-05-01T17:05:00.000Z' })).toBe(
      'SOS · 00:05 02/05/2024',
    );
  });
});
