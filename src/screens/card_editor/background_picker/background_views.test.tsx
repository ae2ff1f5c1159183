/*
 * Renders a small probe component that turns an image style into CSS through `useStyleBackground`
 * and exposes the resulting `backgroundImage` as a data attribute, which each table row compares
 * with the exact text it expects.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CardVisualStyle } from '../../../utils/card_visual_style';
import { useStyleBackground } from './background_views';

function Probe({ path }: { path: string }) {
  const style = new CardVisualStyle({ mode: 'image', imagePath: path, imageRenderMode: 'cover' });
  const css = useStyleBackground(style);
  return <div data-testid="probe" data-image={String(css.backgroundImage ?? '')} />;
}

describe('a background picture is drawn only from a safe place', () => {
  it.each([
    ['an http address stays chosen but is not fetched', 'http://example.com/bg.png', ''],
    [
      'an https address is drawn',
      'https://example.com/bg.png',
      'url("https://example.com/bg.png")',
    ],
    [
      'an app asset is drawn',
      'assets/background/星空.png',
      'url("/assets/background/%E6%98%9F%E7%A9%BA.png")',
    ],
    ['a file outside the documents folder is not read', '/etc/passwd', ''],
  ])('%s', async (_name, path, want) => {
    // The file check answers false here, so a path can count as usable only by its form. The http
    // row shows the two questions are separate: usable in this assertion, yet its expected picture
    // below is empty.
    expect(
      new CardVisualStyle({ mode: 'image', imagePath: path }).hasUsableImage(() => false),
    ).toBe(path.startsWith('http') || path.startsWith('assets/'));
    render(<Probe path={path} />);
    await waitFor(() => expect(screen.getByTestId('probe').dataset.image).toBe(want));
  });
});
