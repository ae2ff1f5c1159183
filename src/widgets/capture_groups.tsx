// A long list of views laid out for a capture in nested groups: each group a column of its own
// that places its views exactly as the whole column would, so that a capture in sections can
// leave a whole group out of a section's picture as one empty box, and the innermost groups are
// laid out a few per frame rather than the whole list in one.
import type { ReactNode } from 'react';
import { laidOutLaterAttribute } from '../services/import_export/view_capture_host';
import './capture_groups.css';

/** How many views a group of a long list holds. */
export const captureGroupSize = 24;

/** The class of every group, at every level. */
export const captureGroupClass = 'lw-capture-group';

/**
 * The views in groups of `size` once there are more than two groups' worth, and the groups in
 * groups of their own in turn, so that no column holds more than twice `size`: a section of the
 * capture then leaves out a few boxes at each level, however long the list. A size below 2 (or
 * infinite) leaves the list flat.
 */
export function groupedForCapture(
  views: ReactNode[],
  size: number = captureGroupSize,
  level = 0,
): ReactNode[] {
  if (!(size >= 2) || !(views.length > 2 * size)) return views;
  const groups: ReactNode[] = [];
  const later = level === 0 ? { [laidOutLaterAttribute]: '' } : {};
  for (let i = 0; i < views.length; i += size) {
    groups.push(
      <div key={`group-${level}-${i}`} className={captureGroupClass} {...later}>
        {views.slice(i, i + size)}
      </div>,
    );
  }
  return groupedForCapture(groups, size, level + 1);
}
