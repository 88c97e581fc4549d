/*
 * Feeds text chunks to the event-stream parser and compares the events it returns, covering chunk
 * borders, line ends, default types and input that yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { createEventParser } from './eventStreamParser';

describe('createEventParser', () => {
  it.each([
    [
      'one event',
      ['event: notification\ndata: {"id":"a"}\n\n'],
      [{ event: 'notification', data: '{"id":"a"}' }],
    ],
    ['heartbeat comments only', [': open\n\n', ': heartbeat\n\n'], []],
    [
      'an event cut across chunks',
      ['event: noti', 'fication\nda', 'ta: x\n', '\n'],
      [{ event: 'notification', data: 'x' }],
    ],
    ['CRLF line ends', ['event: notification\r\ndata: x\r\n\r\n'], [{ event: 'notification', data: 'x' }]],
    ['several data lines', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    [
      'garbage lines and unknown fields',
      ['%%%\nid: 7\nretry: 10\nevent: notification\ndata: y\n\n'],
      [{ event: 'notification', data: 'y' }],
    ],
    ['an event without data', ['event: notification\n\n'], []],
    ['an event not yet ended', ['event: notification\ndata: z\n'], []],
  ])('%s', (_, chunks, expected) => {
    const parser = createEventParser();
    // One parser takes all the chunks in order, so unfinished text must carry over between pushes.
    // In the cut event the first three pushes return nothing and the fourth, a lone line end,
    // completes it.
    expect(chunks.flatMap((chunk) => parser.push(chunk))).toEqual(expected);
  });

  it('forgets the event type once an event is dispatched', () => {
    const parser = createEventParser();
    // The second event names no type, so it gets the default 'message' and not the 'notification'
    // of the one before.
    expect(parser.push('event: notification\ndata: a\n\ndata: b\n\n')).toEqual([
      { event: 'notification', data: 'a' },
      { event: 'message', data: 'b' },
    ]);
  });
});
