/*
 * Opens the real background sheet over a bare page and checks what it draws. The sheet and the
 * controller share one appearance, so a test can act through a click or by calling the controller,
 * and then look for the change in the sheet. Opening is the same for each test; just the starting
 * background differs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../../../l10n/lookup_app_localizations';
import { resetProcessState } from '../../../../toolkit/process_state';
import { baseTheme } from '../../../../utils/app_theme';
import type { WritingThemePresentationConfig } from '../../../../utils/writing_theme_presentation';
import type { BackgroundSheetScope } from './sheet_context';
import { testAppearance, testController } from './test_appearance';
import { showWritingBackgroundSheet } from './writing_background_sheet';

afterEach(() => resetProcessState());

const white = 0xffffffff;
const black = 0xff000000;
const lightTheme = baseTheme({
  brightness: 'light',
  primary: 0xff2196f3,
  onPrimary: white,
  secondary: 0xff2196f3,
  onSecondary: white,
  error: 0xffb00020,
  onError: white,
  surface: white,
  onSurface: black,
  background: white,
  onBackground: black,
});

/**
 * Builds the appearance from the given settings, wires the controller and the scope to it, and
 * returns once the sheet is on the page.
 */
async function openSheet(config: Partial<WritingThemePresentationConfig> = {}) {
  const { appearance } = await testAppearance(config);
  const { controller, files } = testController(appearance);
  const { navigator } = renderScreen(<h1>Editor</h1>);
  const scope: BackgroundSheetScope = {
    navigator,
    l10n: appLocalizationsFor('en'),
    appearance,
    controller,
    texts: { background: '', text: '', presetName: '', imageText: '' },
    look: {
      theme: lightTheme,
      background: 0xffffffff,
      foreground: 0xff1f1f1f,
      primary: 0xff3366cc,
      veil: 0xffffffff,
      panel: 0xffffffff,
    },
    files: {
      // No real files are read: a path serves as its own address, and a file exists when the fake
      // store knows it.
      objectUrl: async (path) => path,
      cachedExists: (path) => files.existing.has(path),
      exists: async (path) => files.existing.has(path),
      thumbnail: () => async () => null,
    },
    pickColor: async () => undefined,
  };
  // The promise is dropped on purpose. It resolves when the sheet closes, so waiting for it here
  // would never end.
  act(() => void showWritingBackgroundSheet(scope));
  await screen.findByTestId('writing_background_sheet');
  return { appearance, controller, scope };
}

describe('the writing background sheet', () => {
  it('opens on the solid tab, without "My presets" until a pair is saved', async () => {
    // The sheet starts on the solid tab even when the current background is not a solid one.
    const { controller } = await openSheet({ background: 'leaves' });
    expect(screen.getByTestId('writing_bg_tab_solid').getAttribute('data-state')).toBe('active');
    // The field is filled on opening from the custom colour: 0xfff5f0e6 shows as #F5F0E6, without
    // its full alpha.
    expect(screen.getByTestId('writing_bg_hex_background')).toHaveProperty('value', '#F5F0E6');
    expect(screen.queryByText('My presets')).toBeNull();
    await act(() => controller.addSolidPreset('Night'));
    expect(screen.getByText('My presets')).toBeTruthy();
  });

  it('marks the chosen tile and shows the picture adjustments only for a picture of ones own', async () => {
    const { controller, appearance } = await openSheet();
    fireEvent.click(screen.getByTestId('writing_bg_tile_solidStarry'));
    await waitFor(() =>
      expect(screen.getByTestId('writing_bg_tile_solidStarry').hasAttribute('data-selected')).toBe(
        true,
      ),
    );
    expect(appearance.background.background).toBe('solidStarry');
    // Radix tabs switch on mouse down, so a click event alone would leave the solid tab open.
    fireEvent.mouseDown(screen.getByTestId('writing_bg_tab_image'));
    expect(await screen.findByTestId('writing_bg_no_images')).toBeTruthy();
    expect(screen.queryByTestId('writing_bg_adjustments')).toBeNull();
    await act(() => controller.addImage('wideBlur'));
    expect(screen.getByTestId('writing_bg_adjustments')).toBeTruthy();
    // A wideBlur picture has adjustments but no side panels; the screenFit picture added next
    // brings that section in.
    expect(screen.queryByTestId('writing_bg_sidebar_section')).toBeNull();
    await act(() => controller.addImage('screenFit'));
    expect(screen.getByTestId('writing_bg_sidebar_section')).toBeTruthy();
  });
});
