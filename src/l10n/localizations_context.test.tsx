/*
 * Checks that a component reading its texts through the context hook gets them from the provider
 * around it. One small button is rendered under a live source whose language changes, under a
 * fixed object, and under no provider at all, where the hook must throw.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LanguageManager } from '../services/appearance/language_manager';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import {
  AppLocalizationsProvider,
  LocalizationsScope,
  useAppLocalizations,
} from './localizations_context';

function ChooseImageButton() {
  const l10n = useAppLocalizations();
  return <button>{l10n.cardEditorSelectImageButtonLabelk6s}</button>;
}

describe('localisations in the view tree', () => {
  it('rebuilds with the new language when the choice changes', async () => {
    const manager = new LanguageManager(['zh-CN']);
    await manager.init();
    render(
      <LocalizationsScope source={manager}>
        <ChooseImageButton />
      </LocalizationsScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('选择图片');
    // The awaited act lets the language change finish and the notified scope render again before
    // the text is read; nothing here calls render a second time.
    await act(() => manager.setLanguage('en_US'));
    expect(screen.getByRole('button').textContent).toBe('Choose image');
    await act(() => manager.setLanguage('zh_TW'));
    expect(screen.getByRole('button').textContent).toBe('選擇圖片');
  });

  it('gives a fixed localisation object to its subtree', () => {
    render(
      <AppLocalizationsProvider localizations={new AppLocalizationsZhTw()}>
        <ChooseImageButton />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe('選擇圖片');
  });

  it('reports a screen rendered outside any localisation scope', () => {
    const quiet = console.error;
    // React reports the render error on the console as well, so it is silenced; the finally block
    // puts it back even when the expectation fails.
    console.error = () => {};
    try {
      expect(() => render(<ChooseImageButton />)).toThrow(/outside a localisation scope/);
    } finally {
      console.error = quiet;
    }
  });
});
