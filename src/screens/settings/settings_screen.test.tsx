/*
 * Checks the settings screen's own behaviour: the result it hands back, how it groups account
 * reads, and what it shows when a change is refused. Each test builds fresh services, makes one
 * manager method fail where needed, opens the screen over a plain page and acts through test ids.
 * Failure tests look both for the message and for the state left behind, such as an open dialog or
 * an unchanged subtitle.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  appServicesWrapper,
  createTestAppServices,
} from '../../../test/helpers/app_services_fixture';
import { renderScreen } from '../../../test/helpers/screen_harness';
import type { AppServices } from '../../app_services_context';
import { LanguageManager } from '../../services/appearance/language_manager';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type { SettingsFiles } from '../../services/files/settings_files_service';
import { SettingsFilesScope } from './settings_host';
import { SettingsScreen } from './settings_screen';

/**
 * File facilities that touch no device: the pickers return null, as if nothing was chosen, and
 * links report that they did not open.
 */
const noFiles: SettingsFiles = {
  pickFontFile: async () => null,
  pickBackgroundImage: async () => null,
  storeThemeBackground: async () => '/nowhere.jpg',
  deleteThemeBackground: async () => {},
  exists: async () => false,
  fileUrl: async () => null,
  openExternalLink: async () => false,
};

async function openSettings(services: AppServices = englishServices(), files = noFiles) {
  const wrap = appServicesWrapper(services);
  const harness = renderScreen(() => <main data-testid="below" />, {
    name: 'below',
    wrapper: (tree) => wrap(<SettingsFilesScope files={files}>{tree}</SettingsFilesScope>),
  });
  const { result } = harness.push<boolean>('settings', <SettingsScreen />);
  await screen.findByTestId('settings-screen');
  // Flushes the promises begun on opening, so that reads counted later do not include leftovers
  // from the first render.
  await act(async () => {});
  return { harness, result, services };
}

function englishServices(): AppServices {
  return createTestAppServices({ languageManager: new LanguageManager(['en-US']) });
}

const shownMessage = () => document.querySelector('[data-floating-message]')?.textContent ?? '';

describe('SettingsScreen', () => {
  it('delivers its result once when back is pressed twice', async () => {
    const { harness, result } = await openSettings();
    // Both pops run in one act, so the second arrives before React has rendered the first. It must
    // neither change the result nor take the page below with it.
    act(() => {
      harness.navigator.maybePop();
      harness.navigator.maybePop();
    });
    await expect(result).resolves.toBe(false);
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['below']);
  });

  it('reads the account summary once for three revision changes within 120 ms', async () => {
    const services = englishServices();
    const reads = vi.spyOn(services.userPreferences, 'getPenName');
    await openSettings(services);
    // Timers are faked only after opening, because the queries that wait for the screen need real
    // ones. Promises are left alone, so the read itself can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Opening the screen may read the pen name as well, so the count starts from here.
      const before = reads.mock.calls.length;
      act(() => {
        ContentRefreshService.bump();
        ContentRefreshService.bump();
      });
      act(() => vi.advanceTimersByTime(60));
      act(() => ContentRefreshService.bump());
      // Each bump restarts the wait. The bumps fall at 0, 0 and 60 ms, so at 179 ms nothing has
      // been read, although 120 ms have passed since the first. The next millisecond, at 180,
      // brings the single read.
      act(() => vi.advanceTimersByTime(119));
      expect(reads.mock.calls.length).toBe(before);
      await act(async () => vi.advanceTimersByTime(1));
      expect(reads.mock.calls.length).toBe(before + 1);
    } finally {
      // Runs even when an assertion fails; otherwise the fake timers would stall the waits of
      // later tests.
      vi.useRealTimers();
    }
  });

  it('shows a failed theme switch and keeps the dialog open', async () => {
    const services = englishServices();
    vi.spyOn(services.themeManager, 'setAccentTheme').mockRejectedValue(new Error('disk full'));
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-theme-color'));
    fireEvent.click(await screen.findByTestId('settings_accent_theme_pink'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        'Failed to change the theme: something went wrong. Please try again.',
      ),
    );
    // A refused change must leave the choice open for another try, with the row still naming the
    // old theme.
    expect(screen.getByTestId('settings-theme-color-dialog')).toBeTruthy();
    expect(screen.getByTestId('settings-theme-color-subtitle').textContent).toBe('Green');
  });

  it('shows a failed scheme deletion and keeps the scheme listed', async () => {
    const services = englishServices();
    // The scheme is saved before the screen opens, so it is listed from the start, and its id
    // forms the test ids used below.
    const scheme = await services.themeManager.saveThemeScheme(0xff336699, 'Sea');
    vi.spyOn(services.themeManager, 'deleteThemeScheme').mockRejectedValue(new Error('locked'));
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-theme-color'));
    fireEvent.click(await screen.findByTestId(`settings-scheme-delete-${scheme.id}`));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        'Failed to delete theme scheme: something went wrong. Please try again.',
      ),
    );
    expect(screen.getByTestId(`settings-scheme-${scheme.id}`)).toBeTruthy();
  });

  it('shows a failed UI size change and stays open; a good one closes and shows the level', async () => {
    const services = englishServices();
    // Only the first call is refused; the second reaches the real method, so one test covers both
    // the failure and the retry. The error's code leads to the full-storage text instead of the
    // general one.
    const setLevel = vi
      .spyOn(services.uiScaleManager, 'setLevel')
      .mockRejectedValueOnce(
        Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
      );
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-ui-size'));
    fireEvent.click(await screen.findByTestId('settings-ui-size-confirm'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        "Failed to change the UI size: your device's storage is full. Free some space, then try again.",
      ),
    );
    expect(screen.getByTestId('settings-ui-size-dialog')).toBeTruthy();
    fireEvent.click(screen.getByTestId('settings-ui-size-confirm'));
    await waitFor(() => expect(screen.queryByTestId('settings-ui-size-dialog')).toBeNull());
    // One refused and one accepted call. The slider was not moved, so the retry confirms level 3.
    expect(setLevel).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('settings-ui-size-subtitle').textContent).toBe(
      'Level 3 · Standard / Cards 16px',
    );
  });

  it('puts the level back when the card size of the same confirm is refused', async () => {
    const services = englishServices();
    // The level can be saved while the card size is refused, which would leave half of the confirm
    // applied.
    vi.spyOn(services.cardPreviewTextSizeManager, 'setBodyFontSize').mockRejectedValueOnce(
      Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
    );
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-ui-size'));
    const level = within(await screen.findByTestId('settings-ui-size-level')).getByRole('slider');
    // One key press moves the slider from level 3 to 4. The test waits for the preset text before
    // confirming, so that the new level is what gets confirmed.
    fireEvent.keyDown(level, { key: 'ArrowRight' });
    await waitFor(() =>
      expect(screen.getByTestId('settings-ui-size-preset').textContent).toContain('Level 4'),
    );
    fireEvent.click(screen.getByTestId('settings-ui-size-confirm'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        "Failed to change the UI size: your device's storage is full. Free some space, then try again.",
      ),
    );
    // Reads the manager as well as the subtitle, since a correct label alone would not prove that
    // the level was put back.
    expect(services.uiScaleManager.level).toBe(3);
    expect(screen.getByTestId('settings-ui-size-subtitle').textContent).toBe(
      'Level 3 · Standard / Cards 16px',
    );
  });

  it('shows a failed font uninstall and clears the progress ring', async () => {
    const services = englishServices();
    const fonts = services.fontManager;
    // The argument is evaluated while the getter spy still passes through, so the list holds the
    // real fonts plus one custom entry. Copying the first font fills the remaining fields, and the
    // empty localized names leave "Mine" as the name to show.
    vi.spyOn(fonts, 'availableFonts', 'get').mockReturnValue([
      ...fonts.availableFonts,
      { ...fonts.availableFonts[0], id: 'mine', name: 'Mine', isCustom: true, localizedNames: {} },
    ]);
    vi.spyOn(fonts, 'uninstallFont').mockRejectedValue(new Error('busy'));
    await openSettings(services);
    fireEvent.click(screen.getByTestId('settings-fonts'));
    fireEvent.click(await screen.findByTestId('settings-font-uninstall-mine'));
    expect(
      await screen.findByText(
        'Uninstall "Mine"? Existing cards using it will fall back to the default font.',
      ),
    ).toBeTruthy();
    // The uninstall runs only after this answer, so the rejection cannot appear earlier.
    fireEvent.click(screen.getByTestId('settings-question-yes'));
    await waitFor(() =>
      expect(shownMessage()).toContain(
        'Failed to uninstall font: something went wrong. Please try again.',
      ),
    );
    // The uninstall button is there again, so the row is no longer showing progress and the font
    // is still listed.
    expect(screen.getByTestId('settings-font-uninstall-mine')).toBeTruthy();
  });

  it('says a link could not be opened', async () => {
    await openSettings();
    fireEvent.click(screen.getByTestId('settings-privacy'));
    await waitFor(() => expect(shownMessage()).toContain('Unable to open link.'));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
  });

  it('says an update check found the latest version', async () => {
    const services = englishServices();
    await openSettings(services);
    // No method is replaced here; the answer comes from the test services as they are created.
    fireEvent.click(screen.getByTestId('settings-update'));
    await waitFor(() => expect(shownMessage()).toContain("You're on the latest version."));
  });
});
