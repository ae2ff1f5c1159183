import { describe, expect, it } from 'vitest';
import { resizedWidePanelWidth, type WidePanel } from './wide_sidebar_handle';

describe('resizing a wide-layout panel by its handle', () => {
  it.each<[WidePanel, number, number, number]>([
    ['outline', 320, 40, 360],
    ['outline', 320, -100, 280],
    ['outline', 400, 50, 420],
    // The card panel stands on the right: dragging its handle left widens it.
    ['card', 340, -200, 440],
    ['card', 340, 30, 310],
    ['card', 310, 30, 300],
    // Movements under half a pixel are dropped, not carried over.
    ['outline', 320, 0.4, 320],
    ['card', 340, -0.3, 340],
    ['outline', 420, 10, 420],
  ])('%s at %d moved by %d is %d wide', (panel, width, dx, expected) => {
    expect(resizedWidePanelWidth(panel, width, dx)).toBe(expected);
  });

  it('a slow drag of many small movements leaves the width as it was', () => {
    let width = 320;
    for (let i = 0; i < 50; i++) width = resizedWidePanelWidth('outline', width, 0.3);
    expect(width).toBe(320);
  });
});
