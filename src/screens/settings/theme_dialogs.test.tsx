/*
 * Drives the two theme dialogs through the settings screen, from a click on its rows to the
 * manager's state and the text on show. The cases begin with openSettings, which initialises the
 * theme manager and pushes the settings route above a plain one. The name of the top route then
 * tells whether a dialog is still open. Changes to the manager finish asynchronously, so the
 * checks after a click mostly wait for a route, a value or a text before they read further.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { fileSystem, pathRules } from '../../platform/files';
import { LanguageManager } from '../../services/appearance/language_manager';
import { SettingsScreen } from './settings_screen';

/**
 * English is set because the cases compare visible text. The manager is initialised before
 * rendering, and the wait for the screen lets callers use the getBy queries at once.
 */
async function openSettings() {
  const services = createTestAppServices({ languageManager: new LanguageManager(['en-US']) });
  await services.themeManager.init();
  const harness = renderScreen(() => <main />, {
    name: 'below',
    wrapper: appServicesWrapper(services),
  });
  harness.push('settings', <SettingsScreen />);
  await screen.findByTestId('settings-screen');
  return { services, harness };
}

const top = (harness: { navigator: { currentRoute: { name: string } } }) =>
  harness.navigator.currentRoute.name;

describe('theme dialogs', () => {
  it('leaves the mode dialog open on the mode in force and closes it on another', async () => {
    const { services, harness } = await openSettings();
    fireEvent.click(screen.getByTestId('settings-theme-mode'));
    const system = await screen.findByTestId('settings-theme-mode-system');
    expect(system.getAttribute('aria-checked')).toBe('true');
    // A click on the mode in force should do nothing, so there is no change to wait for. The empty
    // act below lets pending promises and updates run first; otherwise the route check could pass
    // before a late close.
    fireEvent.click(system);
    await act(async () => {});
    expect(top(harness)).toBe('settings-theme-mode');
    fireEvent.click(screen.getByTestId('settings-theme-mode-light'));
    // Closing the dialog and storing the mode are separate steps, so they are awaited one by one.
    await waitFor(() => expect(top(harness)).toBe('settings'));
    await waitFor(() => expect(services.themeManager.themeMode).toBe('light'));
    expect(screen.getByTestId('settings-theme-mode-subtitle').textContent).toBe('Light');
  });

  it('offers the four built-in accents and a new scheme when there are no schemes', async () => {
    await openSettings();
    fireEvent.click(screen.getByTestId('settings-theme-color'));
    await screen.findByText('No custom schemes yet.');
    // Matching by prefix catches accent tiles beyond the expected ones too, so a tile for 'custom'
    // would make this fail. The comparison also fixes their order.
    const tiles = document.querySelectorAll('[data-testid^="settings_accent_theme_"]');
    expect([...tiles].map((tile) => tile.getAttribute('data-testid'))).toEqual([
      'settings_accent_theme_green',
      'settings_accent_theme_blue_purple',
      'settings_accent_theme_beige',
      'settings_accent_theme_pink',
    ]);
    expect(screen.getByTestId('settings-new-scheme').textContent).toBe('New scheme');
  });

  it('deleting the selected scheme keeps the dialog open and marks green', async () => {
    const { services, harness } = await openSettings();
    const scheme = await services.themeManager.saveThemeScheme(0xff336699, 'Sea', {
      // A picture that is gone still counts as a background on the tile.
      backgroundPath: pathRules.join(await fileSystem().folderPath('documents'), 'gone.jpg'),
      backgroundOpacityPercent: 40,
    });
    fireEvent.click(screen.getByTestId('settings-theme-color'));
    // The percentage depends on the stored path and not on the file, so it shows although the
    // picture is gone. Waiting for it also makes sure the saved scheme has reached the list.
    await screen.findByText('40%');
    // The row behind the dialog reads "Custom", which shows that saving put the scheme in force
    // before it is deleted.
    expect(screen.getByTestId('settings-theme-color-subtitle').textContent).toBe('Custom');
    fireEvent.click(screen.getByTestId(`settings-scheme-delete-${scheme.id}`));
    await screen.findByText('Theme scheme deleted.');
    // The message appears while the colour dialog is still the top route, so a deletion does not
    // close it as a selection would.
    expect(top(harness)).toBe('settings-theme-color');
    await screen.findByText('No custom schemes yet.');
    // With its selected scheme gone, the manager is back on a built-in accent, and the tile shows
    // this without reopening the dialog.
    expect(screen.getByTestId('settings_accent_theme_green').getAttribute('data-selected')).toBe(
      'true',
    );
  });

  it('opens a new scheme with its defaults and the background controls off', async () => {
    await openSettings();
    fireEvent.click(screen.getByTestId('settings-theme-color'));
    fireEvent.click(await screen.findByTestId('settings-new-scheme'));
    await screen.findByTestId('settings-scheme-editor');
    expect((screen.getByTestId('settings-scheme-name') as HTMLInputElement).value).toBe(
      'Custom scheme',
    );
    expect(screen.getByTestId('settings-scheme-upload').textContent).toBe('Upload background');
    // queryBy gives null for a missing element where getBy would throw, so it suits a check for
    // absence.
    expect(screen.queryByTestId('settings-scheme-remove-background')).toBeNull();
    // Without a background the sliders still show their starting values but are disabled. For
    // data-disabled the presence of the attribute counts, not its value.
    for (const [key, value] of [
      ['backgroundOpacity', '35'],
      ['topBarOpacity', '78'],
      ['surfaceOpacity', '78'],
    ]) {
      const slider = screen.getByTestId(`settings-scheme-${key}`);
      expect([slider.getAttribute('data-value'), slider.hasAttribute('data-disabled')]).toEqual([
        value,
        true,
      ]);
    }
    // Names longer than 8 characters cannot be typed.
    fireEvent.change(screen.getByTestId('settings-scheme-name'), {
      target: { value: 'Evening tide' },
    });
    // "Evening tide" has 12 characters. The first 8 are "Evening" and the space after it, so the
    // space is kept while typing.
    expect((screen.getByTestId('settings-scheme-name') as HTMLInputElement).value).toBe('Evening ');
  });
});
