/*
 * Checks the colour conversions as pure functions, then drives the dialog through a rendered
 * screen. Each dialog test opens it with a starting colour, presses one button and awaits the
 * promise that the button settles.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { colorToHsv, colorValueLines, hsvToColor, pickColorViaDialog } from './color_picker_dialog';

describe('colour values', () => {
  // The samples are all opaque because hsvToColor writes alpha 255, so a translucent colour could
  // not come back equal.
  it.each([0xffffffff, 0xff000000, 0xfff6eddc, 0xff143d63, 0xff5faf9b, 0xffff0000])(
    'HSV round-trips %s',
    (color) => {
      expect(hsvToColor(colorToHsv(color))).toBe(color);
    },
  );

  it('shows RGB, HSV and HSL of a colour', () => {
    expect(colorValueLines(0xffff0000)).toEqual({
      rgb: '255, 0, 0',
      hsv: '0°, 100%, 100%',
      hsl: '0°, 100%, 50%',
    });
  });
});

describe('the colour dialog', () => {
  async function open(initial: number) {
    const { navigator } = renderScreen(<h1>Home</h1>);
    let answer!: Promise<number | undefined>;
    act(() => {
      answer = pickColorViaDialog(
        navigator,
        appLocalizationsFor('en'),
        initial,
        'Choose text color',
      );
    });
    await screen.findByTestId('color_picker_dialog');
    // The promise travels inside an object because an async function adopts a returned promise:
    // open would then wait for an answer that comes only after the test clicks.
    return { answer };
  }

  it('has no hex field and no alpha; Confirm untouched gives the initial colour', async () => {
    // Alpha 0x80 tells the untouched path apart, since a trip through HSV would return 0xff112233.
    const { answer } = await open(0x80112233);
    expect(document.querySelector('input')).toBeNull();
    expect(document.querySelector('.react-colorful__alpha')).toBeNull();
    expect(screen.getByTestId('color_picker_rgb').textContent).toBe('17, 34, 51');
    fireEvent.click(screen.getByTestId('color_picker_confirm'));
    expect(await answer).toBe(0x80112233);
  });

  it('Cancel gives nothing', async () => {
    const { answer } = await open(0xff112233);
    fireEvent.click(screen.getByTestId('color_picker_cancel'));
    expect(await answer).toBeUndefined();
  });
});
