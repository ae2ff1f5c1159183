/*
 * Checks how the background layer changes over time by rerendering one mounted component and
 * reading the `data-phase` of its stacked layers. The first case walks through a whole life:
 * instant switch, cross-fade, settling and repainting, so its steps depend on their order. The
 * second covers the blur wrapper.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { buildLightTheme } from '../utils/app_theme_builder';
import { fallbackPresentation } from '../utils/writing_theme_presentation';
import { WritingBackgroundLayer } from './writing_background_layer';

const presentation = fallbackPresentation(buildLightTheme({ accentTheme: 'green' }));
const sky = { color: 0xffe4f2fb };
const starry = { color: 0xff1e2a44 };

/**
 * Phases in document order, the older layer first.
 */
function layers(container: HTMLElement) {
  return [...container.querySelectorAll('.lw-writing-background__layer')].map(
    (layer) => (layer as HTMLElement).dataset.phase,
  );
}

describe('WritingBackgroundLayer', () => {
  it('switches at once while fading is off, then cross-fades a new key and settles', () => {
    const draw = (key: string, decoration = sky, fade: 'on' | 'off' = 'off') => (
      <WritingBackgroundLayer
        presentation={presentation}
        decoration={decoration}
        transitionKey={key}
        fade={fade}
      />
    );
    const { container, rerender } = render(draw('sky'));
    rerender(draw('starry', starry));
    // With fading off the old layer is replaced, not kept beside the new one.
    expect(layers(container)).toEqual(['shown']);
    rerender(draw('sky', sky, 'on'));
    expect(layers(container)).toEqual(['out', 'in']);
    // The event is fired by hand on the incoming layer, whose handler removes the outgoing one and
    // marks itself shown.
    fireEvent.animationEnd(container.querySelector('[data-phase="in"]')!);
    expect(layers(container)).toEqual(['shown']);
    // A change that keeps the key repaints in place.
    rerender(draw('sky', { color: 0xff000000 }, 'on'));
    expect(layers(container)).toEqual(['shown']);
    const fill = container.querySelector('.lw-writing-background__fill') as HTMLElement;
    // Accepts either way of writing black, as the style object may normalise the colour.
    expect(fill.style.backgroundColor).toMatch(/rgb\(0, 0, 0\)|#000000/);
  });

  it('puts a blur on a layer of its own only when there is one', () => {
    const { container, rerender } = render(
      <WritingBackgroundLayer presentation={presentation} decoration={sky} blurSigma={10} />,
    );
    const blur = container.querySelector('[data-testid="writing_background_blur"]') as HTMLElement;
    expect(blur.style.filter).toBe('blur(10px)');
    // An explicit 0 is a value, not a missing prop, so it does not fall back to the presentation's
    // blur.
    rerender(<WritingBackgroundLayer presentation={presentation} decoration={sky} blurSigma={0} />);
    expect(container.querySelector('[data-testid="writing_background_blur"]')).toBeNull();
  });
});
