/*
 * Pins the export width numbers: text bands after normalizing, clamped widths, slider steps and
 * presets.
 */
import { describe, expect, it } from 'vitest';
import {
  ExportPageTextRegion,
  _clampValue,
  _sliderDivisions,
  defaultExportWidthPresets,
} from './export_width_choice';

describe('ExportPageTextRegion.normalized', () => {
  it.each([
    [10, 90, 10, 90],
    [80, 90, 80, 100],
    [95, 98, 78, 98],
    [50, 40, 50, 70],
    [-5, 130, 0, 100],
    [100, 100, 80, 100],
    [0, 0, 0, 20],
  ])('%s–%s becomes %s–%s', (top, bottom, nTop, nBottom) => {
    // For 95–98 a bottom of 115 would pass 100, so the top moves to 98 - 20 = 78; 50–40 has room
    // below, so the bottom becomes 70.
    const region = new ExportPageTextRegion(top, bottom).normalized();
    expect([region.topPercent, region.bottomPercent]).toEqual([nTop, nBottom]);
  });
});

// The step count is (3200 - 1320) / 20 = 94.
describe('export widths', () => {
  it('clamps to 1320..3200 in 94 steps and lists the four presets', () => {
    expect([1080, 5000, 2048].map(_clampValue)).toEqual([1320, 3200, 2048]);
    expect(_sliderDivisions()).toBe(94);
    expect(defaultExportWidthPresets().map((p) => `${p.label} ${p.widthPx}`)).toEqual([
      'iPhone 1320',
      'iPad 2048',
      'Mac 13" 2560',
      'Mac 15"+ 2880',
    ]);
  });
});
