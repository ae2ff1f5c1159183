/*
 * Pins down which values count as openable links: scheme case and outer spaces do not matter,
 * while a bare scheme, a scheme-less address, any other scheme and a value that is not a string
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableLink } from './card_link_policy';

describe('isOpenableLink', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['HTTP://EXAMPLE.COM', true],
    ['  https://example.com  ', true],
    ['loreweft://card?id=7', true],
    ['LOREWEFT://card?id=7', true],
    ['loreweft://', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['vbscript:msgbox', false],
    ['https://', false],
    ['//example.com', false],
    ['', false],
    [42, false],
  ])('%j → %s', (link, expected) => {
    expect(isOpenableLink(link)).toBe(expected);
  });
});
