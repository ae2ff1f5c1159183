/*
 * Covers the template functions from both sides: filling a template resolves its plural choices
 * first and then replaces the placeholders in one pass, while the other two functions do a single
 * step each, choosing plurals or listing names.
 */
import { describe, expect, it } from 'vitest';
import { choosePluralForms, fillTextTemplate, templatePlaceholders } from './text_template';

describe('fillTextTemplate', () => {
  // Only whole numbers from 1,000 up in size are grouped, so 1234.5 stays "1234.5" and the text
  // "10234" gets no comma. "US$ 5" is left alone because a space, not a name, follows the dollar
  // sign.
  it.each([
    ['最多 $max 个字符', { max: 20 }, '最多 20 个字符'],
    ['$floor楼', { floor: 3 }, '3楼'],
    [' 回复${floor}楼', { floor: 3 }, ' 回复3楼'],
    ['$count/$limit 张', { count: 2, limit: 9 }, '2/9 张'],
    // Whole numbers of four digits and more are written as figures; a text value is kept as given.
    ['Up to $max', { max: 12500 }, 'Up to 12,500'],
    ['+$n', { n: 3199 }, '+3,199'],
    ['$n chars', { n: 999 }, '999 chars'],
    ['$n chars', { n: 1000 }, '1,000 chars'],
    ['$n', { n: -2215 }, '-2,215'],
    ['$n', { n: 1234567 }, '1,234,567'],
    ['$n x', { n: 1234.5 }, '1234.5 x'],
    ['ID $id', { id: '10234' }, 'ID 10234'],
    ['Saved "$title"', { title: 'Costs $5 ${x}' }, 'Saved "Costs $5 ${x}"'], // values are not re-read
    ['$missing stays', {}, '$missing stays'],
    ['US$ 5', { x: 1 }, 'US$ 5'],
  ])('%j with %j', (template, values, expected) => {
    expect(fillTextTemplate(template, values)).toBe(expected);
  });

  // A text value counts if it reads as a number: "1" is singular, while "1.2k" gives NaN and takes
  // the other form, as a missing value does.
  it.each([
    ['$n {{n:match|matches}}', { n: 1 }, '1 match'],
    ['$n {{n:match|matches}}', { n: 0 }, '0 matches'],
    ['$n {{n:match|matches}}', { n: 21 }, '21 matches'], // English: only exactly one is singular
    ['$n {{n:match|matches}}', { n: '1' }, '1 match'],
    ['$n {{n:word|words}}', { n: '1.2k' }, '1.2k words'], // a shortened figure is read as many
    ['$a {{a:record|records}}, $b {{b:record|records}}', { a: 1, b: 2 }, '1 record, 2 records'],
    ['{{missing:one|many}}', {}, 'many'],
  ])('picks the plural form of %j with %j', (template, values, expected) => {
    expect(fillTextTemplate(template, values)).toBe(expected);
  });

  it('resolves plural choices alone for templates filled elsewhere', () => {
    expect(choosePluralForms('[[long]] {{long:project|projects}}', { long: 1 })).toBe(
      '[[long]] project',
    );
  });

  it('lists each placeholder once in order', () => {
    expect(templatePlaceholders('$used/$max, ${remaining} left of $max')).toEqual([
      'used',
      'max',
      'remaining',
    ]);
  });
});
