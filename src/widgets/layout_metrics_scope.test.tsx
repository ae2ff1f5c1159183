/*
 * Renders the responsive scope at four fixed widths and checks what reaches its descendants. A
 * probe component writes the metrics and theme it reads as JSON text, which the test parses back,
 * while the CSS side is read from the scope element's inline style and data attribute. The last
 * case renders the probe with no scope around it and expects the lookup to throw.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { zeroInsets } from '../utils/layout_metrics';
import { useAppTheme } from './app_look';
import {
  ContentTextScaleBoundary,
  LayoutMetricsScope,
  MediaInfoProvider,
  ResponsiveLayoutScope,
} from './layout_metrics_scope';

function Probe() {
  const m = LayoutMetricsScope.useOf();
  const theme = useAppTheme();
  return (
    <span data-testid="probe">
      {JSON.stringify({
        cls: m.deviceClass,
        icon: theme.iconTheme.size,
        block: theme.uiScale?.blockScale,
      })}
    </span>
  );
}

describe('ResponsiveLayoutScope', () => {
  it.each([
    [360, 'compact'],
    [390, 'regular'],
    [414, 'large'],
    [768, 'tablet'],
  ])('at width %s publishes class %s with the scaled theme and CSS scales', (width, cls) => {
    render(
      <MediaInfoProvider media={{ width, height: 1024, padding: zeroInsets }}>
        <ResponsiveLayoutScope textScale={1.12} iconScale={1.12} blockScale={1.04}>
          <Probe />
          <ContentTextScaleBoundary>
            <span data-testid="content">content</span>
          </ContentTextScaleBoundary>
        </ResponsiveLayoutScope>
      </MediaInfoProvider>,
    );
    const p = JSON.parse(screen.getByTestId('probe').textContent!);
    expect(p.cls).toBe(cls);
    expect(p.block).toBe(1.04);
    // querySelector returns the first match in document order, so this is the outer scope, not the
    // one nested by the content boundary.
    const scope = document.querySelector<HTMLElement>('.lw-layout-scope')!;
    expect(scope.style.getPropertyValue('--block-scale')).toBe('1.04');
    expect(document.querySelector('[data-device-class]')!.getAttribute('data-device-class')).toBe(
      cls,
    );
    // closest climbs from the content to the nearest scope, which must be the boundary's own
    // element.
    const content = screen.getByTestId('content').closest<HTMLElement>('.lw-layout-scope')!;
    expect(content).not.toBe(scope);
    expect(Number(content.style.getPropertyValue('--text-scale'))).toBeLessThanOrEqual(1.15);
  });

  it('refuses metrics lookups outside a scope', () => {
    expect(() => render(<Probe />)).toThrow(/outside a LayoutMetricsScope/);
  });
});
