// The interface scales (type, spacing, block, icon, ...) as CSS custom properties on the scope's
// element, and the same numbers for code: `16` times the spacing and block scales is
// `calc(16px * var(--spacing-scale) * var(--block-scale))` in CSS, `scaled(16, s, b)` in TS.
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';

/** Scales by name; `text` becomes `--text-scale`, `uiIcon` becomes `--ui-icon-scale`. */
export type LayoutScales = Readonly<Record<string, number>>;

export const defaultLayoutScales: LayoutScales = {
  text: 1,
  spacing: 1,
  block: 1,
  icon: 1,
};

/** The CSS custom property of a scale. */
export function layoutScaleProperty(name: string): string {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}-scale`;
}

/** `size` times every factor. */
export function scaled(size: number, ...factors: number[]): number {
  let value = size;
  for (const factor of factors) value *= factor;
  return value;
}

/** `size` pixels times the named scales, as a CSS length. */
export function scaledCss(size: number, ...scales: string[]): string {
  if (scales.length === 0) return `${size}px`;
  const terms = scales.map((name) => `var(${layoutScaleProperty(name)}, 1)`);
  return `calc(${size}px * ${terms.join(' * ')})`;
}

const ScalesContext = createContext<LayoutScales>(defaultLayoutScales);

/** The scales in effect for the calling view. */
export function useLayoutScales(): LayoutScales {
  return useContext(ScalesContext);
}

export interface LayoutScopeProps {
  /** Scales to set here; the others are inherited from the scope above. */
  scales: LayoutScales;
  className?: string;
  children: ReactNode;
}

/**
 * Sets the scales for everything inside. Its element takes no box of its own (it only carries
 * the custom properties), so it does not change the layout around its children.
 */
export function LayoutScope({ scales, className, children }: LayoutScopeProps) {
  const outer = useLayoutScales();
  const key = JSON.stringify(scales);
  const merged = useMemo(() => {
    const next: Record<string, number> = { ...outer };
    // A scale that is not a number would break every size below: keep the outer one.
    for (const [name, value] of Object.entries(JSON.parse(key) as LayoutScales)) {
      if (Number.isFinite(value)) next[name] = value;
    }
    return next as LayoutScales;
  }, [outer, key]);
  const style = useMemo(() => {
    const properties: Record<string, string> = {};
    for (const [name, value] of Object.entries(merged)) {
      properties[layoutScaleProperty(name)] = String(value);
    }
    return properties as CSSProperties;
  }, [merged]);
  return (
    <ScalesContext.Provider value={merged}>
      <div className={['lw-layout-scope', className].filter(Boolean).join(' ')} style={style}>
        {children}
      </div>
    </ScalesContext.Provider>
  );
}
