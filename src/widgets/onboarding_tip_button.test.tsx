/*
 * Checks when the tip button shows itself and when it can be pressed. One test gives two buttons a
 * real provider and switches tip buttons off; the other renders a button with no provider above
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { OnboardingGuideProvider } from '../providers/onboarding_guide_provider';
import { OnboardingGuideScope, OnboardingTipButton } from './onboarding_tip_button';

/**
 * The buttons take their label from the localizations, and the queries below look for the Chinese
 * one.
 */
function texts(children: ReactNode) {
  return (
    <AppLocalizationsProvider localizations={appLocalizationsFor('zh')}>
      {children}
    </AppLocalizationsProvider>
  );
}

it('hides every tip button at once when tip buttons are switched off', async () => {
  const provider = new OnboardingGuideProvider();
  const pressed = vi.fn();
  render(
    texts(
      <OnboardingGuideScope provider={provider}>
        <OnboardingTipButton onPressed={pressed} />
        <OnboardingTipButton onPressed={pressed} compact />
      </OnboardingGuideScope>,
    ),
  );
  // The standard and the compact button are both found by the same accessible name.
  const buttons = screen.getAllByRole('button', { name: '新手指引' });
  expect(buttons).toHaveLength(2);
  fireEvent.click(buttons[0]);
  expect(pressed).toHaveBeenCalledTimes(1);

  // `act` lets the provider's listeners render again before the next check.
  await act(() => provider.setTipButtonsVisible(false));
  // `queryAllByRole` answers an empty list, where `getAllByRole` would throw.
  expect(screen.queryAllByRole('button', { name: '新手指引' })).toHaveLength(0);
});

it('is always shown where no provider exists, and disabled without an action', () => {
  render(
    texts(<OnboardingTipButton onPressed={null} buttonKey="chapter_editor_card_guide_button" />),
  );
  const button = screen.getByRole('button', { name: '新手指引' }) as HTMLButtonElement;
  expect(button.disabled).toBe(true);
  expect(button.dataset.key).toBe('chapter_editor_card_guide_button');
});
