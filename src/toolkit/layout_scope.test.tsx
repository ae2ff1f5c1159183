/*
 * Checks that nested scopes give CSS and code the same merged scales: the style properties on each
 * scope's element, and the numbers Probe reads through the context.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LayoutScope, scaled, scaledCss, useLayoutScales } from './layout_scope';

function Probe() {
  const scales = useLayoutScales();
  return <p data-testid="probe">{scaled(16, scales.spacing, scales.block)}</p>;
}

describe('LayoutScope', () => {
  it('carries the scales as custom properties and merges nested scopes', () => {
    const { container } = render(
      <LayoutScope scales={{ text: 1.12, spacing: 1, block: 1.04, icon: 1.12 }}>
        <LayoutScope scales={{ spacing: 1.25, uiIcon: 1.5, block: Number.NaN }}>
          <Probe />
        </LayoutScope>
      </LayoutScope>,
    );
    // Matches come in document order, so the enclosing scope is first.
    const [outer, inner] = container.querySelectorAll<HTMLElement>('.lw-layout-scope');
    expect(outer.style.getPropertyValue('--text-scale')).toBe('1.12');
    expect(inner.style.getPropertyValue('--spacing-scale')).toBe('1.25');
    expect(inner.style.getPropertyValue('--ui-icon-scale')).toBe('1.5');
    // A scale that is not a number keeps the one from above.
    expect(inner.style.getPropertyValue('--block-scale')).toBe('1.04');
    // NaN becomes null in the scope's JSON key and is skipped, so spacing is the inner 1.25 and
    // block the outer 1.04: 16 * 1.25 * 1.04 = 20.8.
    expect(Number(screen.getByTestId('probe').textContent)).toBeCloseTo(16 * 1.25 * 1.04);
  });

  it('writes scaled sizes for CSS', () => {
    expect(scaledCss(16, 'spacing', 'block')).toBe(
      'calc(16px * var(--spacing-scale, 1) * var(--block-scale, 1))',
    );
    expect(scaledCss(24)).toBe('24px');
  });
});
