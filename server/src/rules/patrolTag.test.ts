/*
 * Checks that tag text survives being built and parsed again, that anything not exactly of the tag
 * form is turned away, and that tokens compare by exact content. One fixed id and token serve the
 * parsing and comparing cases; fresh tokens are put through tagText and parseTag together.
 */
import { describe, expect, it } from 'vitest';
import { newTagToken, parseTag, TAG_TOKEN_LENGTH, tagText, tokenMatches } from './patrolTag';

const ID = '3f2a9c1e-5b7d-4e8f-9a0b-1c2d3e4f5a6b';
/**
 * Exactly 22 characters, with both '_' and '-', so the valid cases cover the whole base64url
 * alphabet.
 */
const TOKEN = 'Ab3_-xYz0123456789QwEr';

describe('parseTag', () => {
  // The pattern ignores case, so prefix and id may come in either, but only the id is lowered
  // afterwards. It is anchored at both ends: outer white space is trimmed first, while a word
  // before the tag gives null.
  it.each<[string, string, ReturnType<typeof parseTag>]>([
    ['the printed form', `PTR1.${ID}.${TOKEN}`, { checkpointId: ID, token: TOKEN }],
    ['surrounding spaces and line breaks', `  PTR1.${ID}.${TOKEN}\r\n`, { checkpointId: ID, token: TOKEN }],
    [
      'a lower-case prefix and upper-case hex digits',
      `ptr1.${ID.toUpperCase()}.${TOKEN}`,
      { checkpointId: ID, token: TOKEN },
    ],
    ['a token of 21 characters', `PTR1.${ID}.${TOKEN.slice(1)}`, null],
    ['a token of 23 characters', `PTR1.${ID}.${TOKEN}x`, null],
    ['a token with a character outside the alphabet', `PTR1.${ID}.${TOKEN.slice(1)}+`, null],
    ['another prefix', `PTR2.${ID}.${TOKEN}`, null],
    ['an id without hyphens', `PTR1.${ID.replaceAll('-', '')}.${TOKEN}`, null],
    ['text around the tag', `xem PTR1.${ID}.${TOKEN}`, null],
  ])('%s', (_name, text, expected) => {
    expect(parseTag(text)).toEqual(expected);
  });

  it('keeps the case of the token, which is part of the secret', () => {
    expect(parseTag(`PTR1.${ID}.${TOKEN.toLowerCase()}`)?.token).toBe(TOKEN.toLowerCase());
  });
});

describe('newTagToken', () => {
  it('makes distinct tokens that fit the tag form', () => {
    const tokens = Array.from({ length: 50 }, newTagToken);
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const token of tokens) {
      expect(token).toHaveLength(TAG_TOKEN_LENGTH);
      expect(parseTag(tagText(ID, token))).toEqual({ checkpointId: ID, token });
    }
  });
});

describe('tokenMatches', () => {
  // The upper-case row has the same byte length and so reaches timingSafeEqual. The shorter and
  // empty ones must stop at the length check, since that function throws on unequal lengths.
  it.each<[string, string, boolean]>([
    ['the same token', TOKEN, true],
    ['one character changed', `${TOKEN.slice(0, -1)}s`, false],
    ['another letter case', TOKEN.toUpperCase(), false],
    ['a shorter text', TOKEN.slice(0, 10), false],
    ['an empty text', '', false],
  ])('%s', (_name, given, expected) => {
    expect(tokenMatches(given, TOKEN)).toBe(expected);
  });
});
