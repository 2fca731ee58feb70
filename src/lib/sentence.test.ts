/*
 * Runs asSentence over pairs of input and expected text, covering the added capital and full stop,
 * end marks already there, inner line breaks and blank input.
 */
import { asSentence } from './sentence';

describe('asSentence', () => {
  it.each([
    ['Pickup window is full', 'Pickup window is full.'],
    ['pickup window is no longer available', 'Pickup window is no longer available.'],
    ['  Card declined.  ', 'Card declined.'],
    ['Try again later!', 'Try again later!'],
    ['Is the address right?', 'Is the address right?'],
    ['Two\n  lines', 'Two lines.'],
    ['   ', ''],
  ])('%j reads %j', (words, sentence) => {
    expect(asSentence(words)).toBe(sentence);
  });
});
