/*
 * Mounts the option controls over a real controller and a test platform, then checks which rows,
 * fields and labels appear for a given interface language, category and culture. A click or typed
 * value goes to the controller, whose change renders the wrapper again, and the assertions read
 * the outcome from the DOM or from the controller's options. Tests share no controller, since
 * mounting creates a fresh one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { useListenable } from '../../toolkit/change_notifier';
import { NameAssistantController, type NameAssistantLocaleKey } from './name_assistant_controller';
import { NameAssistantControls } from './name_assistant_controls';
import { TestNameAssistantPlatform } from './name_assistant_test_platform';

function Controls({
  controller,
  locale,
}: {
  controller: NameAssistantController;
  locale: NameAssistantLocaleKey;
}) {
  // The controls hold no state and do not subscribe themselves. Without this line a click would
  // change the options but leave the old rows on screen.
  useListenable(controller);
  return (
    <NameAssistantControls
      l10n={appLocalizationsFor(locale)}
      controller={controller}
      guideTargets="none"
      onGenerate={() => controller.handleGenerateCandidates()}
    />
  );
}

/**
 * One locale feeds both the controller and the localized texts, so the two cannot disagree within
 * a test. The controller is returned for tests that check options the DOM does not show.
 */
function mount(locale: NameAssistantLocaleKey) {
  const controller = new NameAssistantController(
    new TestNameAssistantPlatform(),
    () => locale,
    () => undefined,
    null,
  );
  render(<Controls controller={controller} locale={locale} />);
  return controller;
}

/**
 * queryByTestId gives null for a missing element where getByTestId would throw, which is what lets
 * a test assert absence.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('NameAssistantControls', () => {
  it('a Chinese person in English shows the dual fields and "Include Chinese original"', () => {
    mount('en');
    expect(present('name_assistant_surname_localized_field')).toBe(true);
    expect(present('name_assistant_surname_original_field')).toBe(true);
    expect(present('name_assistant_surname_single_field')).toBe(false);
    expect(screen.getByText('Include Chinese original')).toBeTruthy();
  });

  it('a Chinese person in Chinese shows one field and no switch; typing a surname hides its source', () => {
    const controller = mount('zh');
    expect(present('name_assistant_bilingual_switch')).toBe(false);
    expect(present('name_assistant_chinese_surname_mode_double_option')).toBe(true);
    fireEvent.change(screen.getByTestId('name_assistant_surname_single_field'), {
      target: { value: '林' },
    });
    // A surname that is not blank removes only the surname source row. The given-name length row
    // sits outside that condition and stays.
    expect(present('name_assistant_chinese_surname_mode_double_option')).toBe(false);
    expect(present('name_assistant_chinese_given_length_threePlus_option')).toBe(true);
    // Two spaces count as blank because the controls trim before testing, so the source row comes
    // back with its mode still at 'random'.
    fireEvent.change(screen.getByTestId('name_assistant_surname_single_field'), {
      target: { value: '  ' },
    });
    expect(present('name_assistant_chinese_surname_mode_double_option')).toBe(true);
    expect(controller.options.surnameMode).toBe('random');
  });

  it.each([
    ['zh', 'japanese', 'single', '附带日语原文'],
    ['zh_TW', 'japanese', 'single', '附帶日語原文'],
    ['zh', 'western', 'localized', '附带英文原文'],
  ] as const)(
    'under %s a %s person shows the %s field and "%s"',
    (locale, culture, field, label) => {
      mount(locale);
      fireEvent.click(screen.getByTestId(`name_assistant_culture_${culture}_option`));
      expect(present(`name_assistant_surname_${field}_field`)).toBe(true);
      expect(screen.getByText(label)).toBeTruthy();
    },
  );

  it('places offer two cultures, the era row, and pick Chinese instead of Japanese', () => {
    const controller = mount('en');
    fireEvent.click(screen.getByTestId('name_assistant_culture_japanese_option'));
    fireEvent.click(screen.getByTestId('name_assistant_category_place_option'));
    // Checks the option itself, because the culture row lights its first entry when the stored
    // culture is not offered, so the highlight alone would not show that the option had moved.
    expect(controller.options.culture).toBe('chinese');
    expect(present('name_assistant_culture_japanese_option')).toBe(false);
    // The era value is the same in both checks and only its label follows the culture: 'medieval'
    // reads "Ancient" for Chinese places and "Medieval" for Western ones.
    expect(screen.getByTestId('name_assistant_place_era_medieval_option').textContent).toContain(
      'Ancient',
    );
    fireEvent.click(screen.getByTestId('name_assistant_culture_western_option'));
    expect(screen.getByTestId('name_assistant_place_era_medieval_option').textContent).toContain(
      'Medieval',
    );
  });

  it('the generate button says "Regenerate 10 results" once results show', () => {
    mount('en');
    const button = screen.getByTestId('name_assistant_generate_button');
    expect(button.textContent).toContain('Generate 10 results');
    // No waiting follows the click, so the results must be showing by the time it returns. The
    // match is case-sensitive: "Regenerate" does not contain "Generate", so the two labels cannot
    // be confused.
    fireEvent.click(button);
    expect(screen.getByTestId('name_assistant_generate_button').textContent).toContain(
      'Regenerate 10 results',
    );
  });
});
