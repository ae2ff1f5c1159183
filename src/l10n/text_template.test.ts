import { describe, expect, it } from 'vitest';
import { fillTextTemplate, templatePlaceholders } from './text_template';

describe('fillTextTemplate', () => {
  it.each([
    ['最多 $max 个字符', { max: 20 }, '最多 20 个字符'],
    ['$floor楼', { floor: 3 }, '3楼'],
    [' 回复${floor}楼', { floor: 3 }, ' 回复3楼'],
    ['$count/$limit 张', { count: 2, limit: 9 }, '2/9 张'],
    ['Up to $max', { max: 12500 }, 'Up to 12500'], // no grouping
    ['Saved "$title"', { title: 'Costs $5 ${x}' }, 'Saved "Costs $5 ${x}"'], // values are not re-read
    ['$missing stays', {}, '$missing stays'],
    ['US$ 5', { x: 1 }, 'US$ 5'],
  ])('%j with %j', (template, values, expected) => {
    expect(fillTextTemplate(template, values)).toBe(expected);
  });

  it('lists each placeholder once in order', () => {
    expect(templatePlaceholders('$used/$max, ${remaining} left of $max')).toEqual([
      'used',
      'max',
      'remaining',
    ]);
  });
});
