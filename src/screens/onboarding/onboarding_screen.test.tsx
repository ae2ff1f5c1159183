/*
 * Drives the onboarding screen through its buttons and fields and then checks what reached the
 * preferences, the file system and the navigator. The language, preference and storage services
 * are real; the account screen is replaced, picked images are scripted, and single calls are made
 * to fail. Most tests start with renderOnboarding, which returns once the first page is shown, and
 * then move on with next. Because the pages are mounted together, a test can look for a control as
 * soon as the screen has loaded, so the page number is checked through data-page.
 */
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { AppServicesScope, type AppServices } from '../../app_services_context';
import { LocalizationsScope } from '../../l10n/localizations_context';
import { fileSystem } from '../../platform/files';
import { pickers, type ScriptedPickers } from '../../platform/pickers';
import { getPreferences } from '../../platform/preferences';
import { LanguageManager } from '../../services/appearance/language_manager';
import {
  installedOnboardingPlatform,
  type OnboardingSyncSettings,
} from '../../services/backend/onboarding_platform_service';
import {
  UserPreferencesService,
  userPreferenceKeys as keys,
} from '../../services/preferences/user_preferences_service';
import { OnboardingScreen } from './onboarding_screen';
import { OnboardingScreenServicesScope } from './onboarding_services';

// The account screen that follows stands in as a plain page: these tests are about onboarding.
vi.mock('../first_run_routes', async () => {
  // Vitest moves vi.mock above the imports, so the factory loads PageRoute itself instead of
  // relying on an import at the top of the file.
  const { PageRoute } = await import('../../toolkit/navigator_state');
  return {
    firstRunAccountRoute: () =>
      new PageRoute({ name: 'account', builder: () => <p data-testid="account-screen" /> }),
  };
});

/**
 * Builds the screen with a language manager whose system language is Chinese, which is why most
 * expected texts are Chinese. The services object holds just the two services the screen asks for,
 * hence the cast. Without syncSettings the screen makes its own SQLiteStorageService. The last
 * wait matters: page 0 does not exist until the stored settings have been read.
 */
async function renderOnboarding(options: { syncSettings?: OnboardingSyncSettings } = {}) {
  const languageManager = new LanguageManager(['zh-CN']);
  await languageManager.init();
  const userPreferences = new UserPreferencesService();
  const services = { languageManager, userPreferences } as unknown as AppServices;
  const wrapper = (children: ReactNode) => (
    <AppServicesScope services={services}>
      <LocalizationsScope source={languageManager}>
        <OnboardingScreenServicesScope
          services={{ platform: installedOnboardingPlatform, syncSettings: options.syncSettings }}
        >
          {children}
        </OnboardingScreenServicesScope>
      </LocalizationsScope>
    </AppServicesScope>
  );
  const harness = renderScreen(() => <OnboardingScreen />, { name: 'onboarding', wrapper });
  await screen.findByTestId('onboarding-page-0');
  return { harness, languageManager };
}

/**
 * The same button serves the four pages: on the first three it moves forward, on the last it
 * starts saving.
 */
function next() {
  fireEvent.click(screen.getByTestId('onboarding-next'));
}

/**
 * Reads the raw preference, past the services and their defaults, so undefined shows that nothing
 * is stored under the key.
 */
async function stored(key: string) {
  return (await getPreferences()).get(key);
}

describe('OnboardingScreen', () => {
  it('applies the language at once, saves every choice on finishing and opens the account screen', async () => {
    const { harness } = await renderOnboarding();
    expect(screen.getByText('欢迎来到 Loreweft')).toBeTruthy();
    expect(screen.queryByTestId('onboarding-back')).toBeNull();

    next();
    fireEvent.click(screen.getByTestId('onboarding-language-en_US'));
    await screen.findByText('Choose your language');
    // Stored already on the second page, long before finishing, unlike the other choices.
    expect(await stored('selected_language')).toBe('en_US');
    // Each language by its own name, as Settings lists them, whatever the interface language.
    for (const [key, name] of [
      ['zh_CN', '简体中文'],
      ['zh_TW', '繁體中文'],
      ['en_US', 'English'],
    ]) {
      // The radio's parent is its label. The input itself has no text, so the label's text is
      // exactly the language name.
      expect(screen.getByTestId(`onboarding-language-${key}`).parentElement!.textContent).toBe(
        name,
      );
    }

    next();
    const autoSync = screen.getByTestId('onboarding-auto-sync');
    // Nothing is stored yet, so this is the default: on.
    expect(autoSync.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(autoSync);
    expect(autoSync.getAttribute('aria-checked')).toBe('false');
    // The switch has changed the screen's state and nothing else; the value is written on
    // finishing.
    expect(await stored(keys.autoSyncEnabled)).toBeUndefined();

    next();
    expect(screen.getByTestId('onboarding-next').textContent).toBe('Start writing');
    const picked = (pickers() as ScriptedPickers).images;
    // Queued before the tap, because the tap starts the pick at once.
    picked.push({
      name: 'portrait.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([7, 8, 9]),
      width: 2048,
      height: 1536,
    });
    fireEvent.click(screen.getByTestId('onboarding-avatar'));
    await screen.findByText('Remove avatar');
    expect((pickers() as ScriptedPickers).imageRequests).toEqual([
      { source: 'gallery', maxWidth: 2048, maxHeight: 2048, imageQuality: 85 },
    ]);
    // The spaces around the name test the trimming: the stored value below is the bare name.
    fireEvent.change(screen.getByTestId('onboarding-pen-name'), { target: { value: '  墨川  ' } });

    next();
    await screen.findByTestId('account-screen');
    // The account route has taken the place of the onboarding route, so going back cannot return
    // to onboarding.
    expect(harness.navigator.routes.map((route) => route.name)).toEqual(['account']);
    expect(await stored(keys.onboardingCompleted)).toBe(true);
    expect(await stored(keys.penName)).toBe('墨川');
    expect(await stored(keys.autoSyncEnabled)).toBe(false);
    expect(await stored(keys.contentSyncMode)).toBe('account');
    // Finishing writes false here whatever the user chose; the switch on the sync page governs
    // automatic sync alone.
    expect(await stored(keys.cloudSyncEnabled)).toBe(false);
    expect(await stored(keys.avatarPath)).toBe('creator_avatar.jpg');
    // The preference holds a bare file name, with the extension taken from portrait.jpg. The
    // service turns it into a path that the file system can read.
    const avatarPath = await new UserPreferencesService().getCreatorAvatarPath();
    expect(Array.from(await fileSystem().readBytes(avatarPath!))).toEqual([7, 8, 9]);
  });

  it('keeps the user on the last page with the input when a step fails, and completes on retry', async () => {
    // Allows one failure: the first call compares 1 with 0 and throws, the second compares 0 with
    // 0 and goes through to the real service.
    let failures = 1;
    const sync = new SQLiteStorageService();
    const syncSettings: OnboardingSyncSettings = {
      // Passed through, so the failure comes at the last sync step, after cloud sync is written
      // and before the pen name is.
      updateCloudSyncEnabled: (enabled) => sync.updateCloudSyncEnabled(enabled),
      async updateAutoSyncEnabled(enabled) {
        if (failures-- > 0) throw new Error('the disk is full');
        await sync.updateAutoSyncEnabled(enabled);
      },
    };
    const { harness } = await renderOnboarding({ syncSettings });
    next();
    next();
    next();
    fireEvent.change(screen.getByTestId('onboarding-pen-name'), { target: { value: '林间' } });
    next();

    // The message is the general one: the text of the thrown error does not reach the user.
    await screen.findByText('保存设置失败：出现意外问题，请重试。');
    expect(await stored(keys.onboardingCompleted)).toBeUndefined();
    expect(await stored(keys.penName)).toBeUndefined();
    expect(screen.getByTestId('onboarding').getAttribute('data-page')).toBe('3');
    expect((screen.getByTestId('onboarding-pen-name') as HTMLInputElement).value).toBe('林间');
    const button = screen.getByTestId('onboarding-next') as HTMLButtonElement;
    // The button must work again, or the retry below could not start.
    expect(button.disabled).toBe(false);
    expect(harness.navigator.currentRoute.name).toBe('onboarding');

    next();
    await screen.findByTestId('account-screen');
    expect(await stored(keys.onboardingCompleted)).toBe(true);
    expect(await stored(keys.penName)).toBe('林间');
  });

  it('shows a stored avatar whose file is gone as none, and finishing clears it and a blank pen name', async () => {
    const preferences = await getPreferences();
    await preferences.setString(keys.penName, '旧笔名');
    // The name is stored but this test writes no such file, so loading finds a path without a file
    // behind it.
    await preferences.setString(keys.avatarPath, 'creator_avatar.png');
    await preferences.setBool(keys.autoSyncEnabled, false);
    const { languageManager } = await renderOnboarding();
    next();
    next();
    expect(screen.getByTestId('onboarding-auto-sync').getAttribute('aria-checked')).toBe('false');
    next();
    expect(screen.getByText('上传头像')).toBeTruthy();
    const field = screen.getByTestId('onboarding-pen-name') as HTMLInputElement;
    expect(field.value).toBe('旧笔名');
    // Blank but not empty: trimming makes it empty, and saving an empty name removes the stored
    // one.
    fireEvent.change(field, { target: { value: '   ' } });
    next();

    await screen.findByTestId('account-screen');
    expect(await stored(keys.penName)).toBeUndefined();
    // With no avatar on the screen, finishing removes the stale file name as well.
    expect(await stored(keys.avatarPath)).toBeUndefined();
    expect(await stored(keys.autoSyncEnabled)).toBe(false);
    // Next alone never changes the language.
    expect(await stored('selected_language')).toBeUndefined();
    expect(languageManager.getCurrentLanguageKey()).toBe('system');
  });

  it('offers to read the stored settings again instead of loading for ever', async () => {
    // Set on the prototype so that it reaches the instance made below. Just the first call is
    // rejected; later calls run the real method.
    const read = vi
      .spyOn(UserPreferencesService.prototype, 'getPenName')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const languageManager = new LanguageManager(['en-US']);
    await languageManager.init();
    const services = {
      languageManager,
      userPreferences: new UserPreferencesService(),
    } as unknown as AppServices;
    // Rendered without OnboardingScreenServicesScope, so this test also relies on the services the
    // screen gets when no scope is given.
    renderScreen(() => <OnboardingScreen />, {
      wrapper: (children) => (
        <AppServicesScope services={services}>
          <LocalizationsScope source={languageManager}>{children}</LocalizationsScope>
        </AppServicesScope>
      ),
    });
    fireEvent.click(await screen.findByText('Try again'));
    await screen.findByTestId('onboarding-page-0');
    // One call for the failed load and one for the retry.
    expect(read).toHaveBeenCalledTimes(2);
    read.mockRestore();
  });

  it('goes back page by page and keeps a picked avatar until it is removed', async () => {
    await renderOnboarding();
    next();
    next();
    next();
    (pickers() as ScriptedPickers).images.push({
      name: 'face.png',
      mimeType: 'image/png',
      bytes: new Uint8Array([1]),
      width: 10,
      height: 10,
    });
    // With no avatar chosen this button picks one; after the pick the same button removes it.
    fireEvent.click(screen.getByTestId('onboarding-avatar-action'));
    await screen.findByText('移除头像');
    fireEvent.click(screen.getByTestId('onboarding-back'));
    // Can be checked straight after the tap, because the page number changes before any scrolling
    // starts.
    expect(screen.getByTestId('onboarding').getAttribute('data-page')).toBe('2');
    fireEvent.click(screen.getByTestId('onboarding-back'));
    fireEvent.click(screen.getByTestId('onboarding-back'));
    expect(screen.getByTestId('onboarding').getAttribute('data-page')).toBe('0');
    expect(screen.queryByTestId('onboarding-back')).toBeNull();
    // The avatar is held by the screen, not by the profile page, so leaving that page and coming
    // back keeps it. The tap after these three steps therefore removes the avatar instead of
    // picking another.
    next();
    next();
    next();
    await act(async () => {
      fireEvent.click(screen.getByTestId('onboarding-avatar-action'));
    });
    await waitFor(() => expect(screen.getByText('上传头像')).toBeTruthy());
  });

  it('offers to remove a picked avatar even before its picture can be shown', async () => {
    // Without object addresses the picture cannot be drawn, but the avatar is still chosen.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => '');
    await renderOnboarding();
    next();
    next();
    next();
    (pickers() as ScriptedPickers).images.push({
      name: 'face.jpg',
      mimeType: 'image/jpeg',
      bytes: new Uint8Array([1]),
      width: 10,
      height: 10,
    });
    fireEvent.click(screen.getByTestId('onboarding-avatar-action'));
    await screen.findByText('移除头像');
    // The remove action must work although no picture was ever drawn.
    fireEvent.click(screen.getByTestId('onboarding-avatar-action'));
    await screen.findByText('上传头像');
    // Puts the real createObjectURL back for tests that run later.
    vi.restoreAllMocks();
  });
});
