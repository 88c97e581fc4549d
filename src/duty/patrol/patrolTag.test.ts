/*
 * Checks which texts count as a patrol tag and that a match yields the checkpoint id in lower
 * case. Outer whitespace and letter case are tolerated; a wrong length, character, prefix or uuid
 * layout gives null.
 */
import { describe, expect, it } from 'vitest';
import { parsePatrolTag } from './patrolTag';

const ID = '3f2b8c1e-9a4d-4e6f-8b2a-1c5d7e9f0a1b';
/**
 * Exactly 22 characters. Cases that test a bad character first cut one off with slice(1) and then
 * append it, so the length stays 22 and only the character can cause the rejection.
 */
const TOKEN = 'Ab3_-xYz0123456789qwER';

describe('parsePatrolTag', () => {
  it.each([
    ['the plain form', `PTR1.${ID}.${TOKEN}`, ID],
    ['surrounding spaces and line breaks', `  \n PTR1.${ID}.${TOKEN}\r\n\t`, ID],
    ['lower-case prefix', `ptr1.${ID}.${TOKEN}`, ID],
    ['upper-case prefix and hex digits', `PTR1.${ID.toUpperCase()}.${TOKEN}`, ID],
    ['a 21-character token', `PTR1.${ID}.${TOKEN.slice(1)}`, null],
    ['a 23-character token', `PTR1.${ID}.${TOKEN}x`, null],
    ['a token with a dot', `PTR1.${ID}.${TOKEN.slice(1)}.`, null],
    ['a token with a plus sign', `PTR1.${ID}.${TOKEN.slice(1)}+`, null],
    ['a token with a Vietnamese letter', `PTR1.${ID}.${TOKEN.slice(1)}ă`, null],
    ['a space inside', `PTR1. ${ID}.${TOKEN}`, null],
    ['another prefix', `PTR2.${ID}.${TOKEN}`, null],
    ['a uuid without hyphens', `PTR1.${ID.replaceAll('-', '')}.${TOKEN}`, null],
    ['a non-hex digit in the uuid', `PTR1.${ID.replace('f', 'g')}.${TOKEN}`, null],
    ['text after the tag', `PTR1.${ID}.${TOKEN} extra`, null],
    ['a web address', 'https://example.invalid/x', null],
    ['empty text', '', null],
  ])('%s', (_, text, expected) => {
    expect(parsePatrolTag(text)).toBe(expected);
  });
});
