/*
 * Checks the nesting scan with a table of texts, each with a limit and the expected verdict; the
 * outermost object or array counts as level 1.
 */
import { describe, expect, it } from 'vitest';
import { jsonNestsDeeperThan } from './json_body';

describe('jsonNestsDeeperThan', () => {
  it.each([
    ['flat values', '{"a":1,"b":[1,2]}', 2, false],
    ['one level too many', '{"a":[[1]]}', 2, true],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote inside a string', '{"a":"x\\"[[[["}', 1, false],
    ['an escaped backslash before the closing quote', '{"a":"x\\\\"}', 1, false],
    ['brackets after an escaped backslash', '{"a":"x\\\\","b":[[1]]}', 2, true],
    ['siblings never add up', '[[1],[2],[3],[4]]', 2, false],
    ['an unclosed string', '["[[[[', 1, false],
  ])('%s', (_name, text, max, deeper) => {
    expect(jsonNestsDeeperThan(text, max)).toBe(deeper);
    // Apart from the unclosed string, each sample must be valid JSON, so a mistyped escape fails
    // here.
    if (!text.startsWith('["[')) expect(() => JSON.parse(text)).not.toThrow();
  });
});
