import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appServicesWrapper, createTestAppServices } from '../../test/helpers/app_services_fixture';
import { renderScreen } from '../../test/helpers/screen_harness';
import type { AppTextLanguage } from '../l10n/app_locale';
import type { AppLocalizations } from '../l10n/app_localizations';
import { appLocalizationsFor, type AppTextsLoader } from '../l10n/lookup_app_localizations';
import { getPreferences } from '../platform/preferences';
import {
  LanguageManager,
  selectedLanguagePreference,
} from '../services/appearance/language_manager';
import { LanguageSettingsScreen } from './language_screen';

/** Simplified Chinese is loaded; the other languages load as `load` says. */
function textsLoading(load: (language: AppTextLanguage) => Promise<AppLocalizations>) {
  const loaded = new Set<AppTextLanguage>(['zh']);
  const loader: AppTextsLoader = {
    loaded: (language) => (loaded.has(language) ? appLocalizationsFor(language) : undefined),
    load: async (language) => {
      if (loaded.has(language)) return appLocalizationsFor(language);
      const texts = await load(language);
      loaded.add(language);
      return texts;
    },
  };
  return loader;
}

async function openLanguageScreen(texts: AppTextsLoader) {
  const languageManager = new LanguageManager(['zh-CN'], texts);
  await languageManager.init();
  const services = createTestAppServices({ languageManager });
  renderScreen(() => <LanguageSettingsScreen />, { wrapper: appServicesWrapper(services) });
  await screen.findByTestId('language-screen');
  return languageManager;
}

const shownMessage = () => document.querySelector('[data-floating-message]')?.textContent ?? '';

describe('LanguageSettingsScreen', () => {
  it('keeps the old language and says why when the new texts cannot be loaded', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const manager = await openLanguageScreen(
      textsLoading(async () => {
        throw new Error('Failed to fetch dynamically imported module');
      }),
    );
    fireEvent.click(screen.getByTestId('language-option-en_US'));
    await waitFor(() => expect(shownMessage()).toBe('切换语言失败：出现意外问题，请重试。'));
    expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy();
    expect(screen.getByTestId('language-option-system').getAttribute('aria-pressed')).toBe('true');
    expect(manager.getCurrentLanguageKey()).toBe('system');
    expect((await getPreferences()).getString(selectedLanguagePreference)).toBeUndefined();
    expect(warned).toHaveBeenCalled();
  });

  it('shows the old texts while the new ones load, then the new language', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await openLanguageScreen(
      textsLoading(async (language) => {
        await held;
        return appLocalizationsFor(language);
      }),
    );
    fireEvent.click(screen.getByTestId('language-option-zh_TW'));
    await act(async () => {});
    expect(screen.getByRole('heading', { name: '语言设置' })).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByRole('heading', { name: '語言設定' })).toBeTruthy();
    expect(screen.getByTestId('language-option-zh_TW').getAttribute('aria-pressed')).toBe('true');
    // It says what happened, in the language now shown.
    expect(shownMessage()).toBe('介面語言已切換為繁體中文');
    fireEvent.click(screen.getByTestId('language-option-en_US'));
    expect(await screen.findByRole('heading', { name: 'Language Settings' })).toBeTruthy();
    await waitFor(() => expect(shownMessage()).toBe('Interface language changed to English'));
    fireEvent.click(screen.getByTestId('language-option-system'));
    // Following a simplified Chinese device, it says so in simplified Chinese.
    await waitFor(() => expect(shownMessage()).toBe('界面语言已切换为跟随系统'));
  });

  // The choice is applied the moment it is made: the arrow goes back, it cancels nothing.
  it.each([
    ['zh_CN', '语言设置', '返回'],
    ['zh_TW', '語言設定', '返回'],
    ['en_US', 'Language Settings', 'Back'],
  ] as const)('names its back arrow in %s as going back', async (key, heading, back) => {
    const manager = await openLanguageScreen(textsLoading(async (l) => appLocalizationsFor(l)));
    await act(async () => manager.setLanguage(key));
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    const arrow = screen.getByRole('button', { name: back });
    expect(arrow.closest('header')).not.toBeNull();
    expect(screen.queryByRole('button', { name: /^(Cancel|取消)$/ })).toBeNull();
  });
});
