/*
 * Plays lists of steps against createAnswerOrder and compares which answers were accepted.
 */
import { describe, expect, it } from 'vitest';
import { createAnswerOrder } from './answerOrder';

/**
 * A number is the answer to the request with that number; `begin` counts from 1.
 */
type Step = 'begin' | 'drop' | number;

describe('createAnswerOrder', () => {
  it.each<[string, Step[], boolean[]]>([
    ['answers in the order begun all count', ['begin', 'begin', 1, 2], [true, true]],
    ['a later answer to an earlier request is dropped', ['begin', 'begin', 2, 1], [true, false]],
    [
      'an answer counts while later ones are still on their way',
      ['begin', 'begin', 'begin', 2, 1, 3],
      [true, false, true],
    ],
    [
      'a change drops every request begun before it',
      ['begin', 'begin', 'drop', 'begin', 2, 1, 3],
      [false, false, true],
    ],
    ['a change with nothing begun drops nothing later', ['drop', 'begin', 1], [true]],
  ])('%s', (_, steps, expected) => {
    const order = createAnswerOrder();
    const accepted: boolean[] = [];
    // Only answers add a result, so `expected` has one entry for each number in the steps. In the
    // case with a change, two requests begin, `drop` raises the mark to 2 and the next request is
    // number 3: answers 2 and 1 are refused, 3 counts.
    for (const step of steps) {
      if (step === 'begin') order.begin();
      else if (step === 'drop') order.dropBegun();
      else accepted.push(order.accept(step));
    }
    expect(accepted).toEqual(expected);
  });
});
