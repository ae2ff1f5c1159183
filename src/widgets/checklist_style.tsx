// The look of checklist lines in card views: a box of our own drawing that stays tickable in an
// otherwise read-only view, the colour of that box (the line's first coloured run, else the
// base colour), and the faded, struck-through text of a ticked line.
import type { CSSProperties } from 'react';
import type { Op } from 'quill-delta';
import { colorToCss, estimateBrightness, withOpacity, type Color } from '../utils/color_utils';
import { opaqueColorFromAttribute } from '../utils/rich_text_ops';

export type ChecklistAttribute = 'checked' | 'unchecked';

/** The box size for a suggested width: 18 without one, kept within 14..24. */
export function checklistBoxSize(width?: number | null): number {
  const size = typeof width === 'number' && Number.isFinite(width) ? width : 18;
  return Math.min(24, Math.max(14, size));
}

/**
 * The colour of a checklist line: the first insert with a readable "color" decides; text that
 * is not blank before any colour means the fallback. Blank texts and embeds are passed over.
 */
export function resolveChecklistTextColor(lineOps: readonly Op[], fallback: Color): Color {
  for (const op of lineOps) {
    if (op.insert === undefined) continue;
    const colour = opaqueColorFromAttribute(op.attributes?.color);
    if (colour !== null) return colour;
    if (typeof op.insert === 'string' && op.insert.trim() !== '') return fallback;
  }
  return fallback;
}

/** The text style of a line with the given list value: a ticked line fades and is struck out. */
export function checklistTextStyle(list: unknown, baseColor: Color): CSSProperties {
  if (list !== 'checked') return {};
  const faded = colorToCss(withOpacity(baseColor, 0.55));
  return { color: faded, textDecorationLine: 'line-through', textDecorationColor: faded };
}

export interface ChecklistBoxProps {
  checked: boolean;
  lineColor: Color;
  /** The width the line's layout suggests for the box. */
  width?: number;
  /** Absent means enabled. */
  enabled?: boolean;
  onToggle?: (checked: boolean) => void;
  label?: string;
}

export function ChecklistBox({
  checked,
  lineColor,
  width,
  enabled = true,
  onToggle,
  label,
}: ChecklistBoxProps) {
  const size = checklistBoxSize(width);
  const colour = enabled ? lineColor : withOpacity(lineColor, 0.45);
  const tick =
    estimateBrightness(colour) === 'dark' ? '#ffffff' : colorToCss(withOpacity(0xff000000, 0.87));
  const style: CSSProperties = {
    width: size,
    height: size,
    minWidth: size,
    boxSizing: 'border-box',
    borderRadius: 5,
    border: `1.8px solid ${colorToCss(checked ? colour : withOpacity(colour, 0.45))}`,
    background: checked ? colorToCss(colour) : 'transparent',
    marginInlineEnd: size / 2,
    padding: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: enabled ? 'pointer' : 'default',
    verticalAlign: 'middle',
    touchAction: 'manipulation',
  };
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!enabled}
      aria-label={label}
      data-box-size={size}
      className="checklist-box"
      style={style}
      onClick={(event) => {
        event.stopPropagation();
        if (enabled) onToggle?.(!checked);
      }}
    >
      {checked && (
        <svg width={size * 0.82} height={size * 0.82} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke={tick}
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}
