import { describe, expect, it } from 'vitest';
import type { Card } from '../../models/card';
import { plainCardInsertion } from './chapter_card_insertion';

const card = (title: string, content: string) => ({ title, content }) as unknown as Card;

describe('a card put into plain text', () => {
  it.each([
    ['mid-line', card('T', 'B'), '前半', '后半', '\n\n\nT\nB\n\n\n\n'],
    ['after a blank line', card('T', 'B'), '甲\n\n', '', '\nT\nB\n\n\n\n'],
    ['before blank lines with spaces', card('T', ''), '甲', ' \n\u3000\n\n乙', '\n\n\nT\n'],
    ['without a title', card('  ', 'B  \n'), '', '', '\n\n\nB\n\n\n\n'],
  ])('%s', (_name, value, before, after, expected) => {
    expect(plainCardInsertion(value, before, after)).toBe(expected);
  });

  it('adds nothing for a card with neither title nor text', () => {
    expect(plainCardInsertion(card(' ', ' \n '), 'a', 'b')).toBeNull();
  });
});
