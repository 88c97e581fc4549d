/*
 * Checks which phone texts become a `tel:` link and which give null.
 */
import { describe, expect, it } from 'vitest';
import { telLink } from './telLink';

describe('telLink', () => {
  // Separators go before the digits are counted: "(028) 3822-1234" leaves 11, while the row of 16
  // exceeds the limit of 15.
  it.each([
    ['0900000003', 'tel:0900000003'],
    ['+84 90 000 0003', 'tel:+84900000003'],
    ['(028) 3822-1234', 'tel:02838221234'],
    ['113', 'tel:113'],
    ['', null],
    ['   ', null],
    ['12', null],
    ['0900 000 003 ext 2', null],
    ['09+00000003', null],
    ['tel:0900000003', null],
    ['0900000003;javascript:alert(1)', null],
    ['1234567890123456', null],
    [null, null],
    [900000003, null],
  ])('%j → %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
