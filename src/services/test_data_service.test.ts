/*
 * Checks both paths of the sample filter: a null prefix gives a frozen copy of the whole list, and
 * a given prefix keeps the matching ids in order.
 */
import { describe, expect, it } from 'vitest';
import { TestDataService } from './test_data_service';

const items = [{ id: 'demo_1' }, { id: 'real' }, { id: 'demo_2' }];

describe('TestDataService', () => {
  it('lets every item pass in this build, as a fixed copy in the same order', async () => {
    const prefix = await TestDataService.activeDebugSamplePrefix();
    expect(prefix).toBeNull();
    const passed = TestDataService.filterForDebugSampleMode(items, (item) => item.id, prefix);
    expect(passed).toEqual(items);
    // Were the same array returned, freezing it would lock the caller's own list.
    expect(passed).not.toBe(items);
    expect(Object.isFrozen(passed)).toBe(true);
  });

  it('keeps only the items of the sample set when a prefix is given', () => {
    const passed = TestDataService.filterForDebugSampleMode(items, (item) => item.id, 'demo_');
    expect(passed.map((item) => item.id)).toEqual(['demo_1', 'demo_2']);
  });
});
