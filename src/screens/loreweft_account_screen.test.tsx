// The account screen's frame while signed out: which top-bar actions each opener gets, the
// sign-in content against the account home, and how the screen is left.
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { timeLimit } from '../../test/helpers/time_scale';
import { AppLocalizationsProvider } from '../l10n/localizations_context';
import { appLocalizationsFor } from '../l10n/lookup_app_localizations';
import { renderScreen } from '../../test/helpers/screen_harness';
import { accountScreenRoute, LoreweftAccountScreen } from './loreweft_account_screen';

const english = (children: ReactNode) => (
  <AppLocalizationsProvider localizations={appLocalizationsFor('en')}>
    {children}
  </AppLocalizationsProvider>
);

async function shown(testId: string) {
  return screen.findByTestId(testId, undefined, timeLimit(3000));
}

describe('the account screen, signed out', () => {
  it('as the entry screen offers neither back nor skip and starts on the choice of method', async () => {
    renderScreen(
      <LoreweftAccountScreen showLoginContent allowSkip={false} loginRouteBuilder={() => <p />} />,
      { wrapper: english },
    );
    await shown('account_choice_panel');
    expect(screen.queryByTestId('account-back')).toBeNull();
    expect(screen.queryByTestId('account-skip')).toBeNull();
    expect(screen.queryByTestId('account-scan')).toBeNull();
  });

  it('as a page shows the account home; back leaves the sign-in content first, then the page', async () => {
    const harness = renderScreen(<p data-testid="below">below</p>, { wrapper: english });
    act(() => {
      void harness.navigator.push(accountScreenRoute({ allowSkip: true }));
    });
    fireEvent.click(await shown('account_login_entry_tile'));
    await shown('account_choice_panel');
    fireEvent.click(screen.getByTestId('account-back'));
    await shown('account_login_entry_tile');
    expect(screen.getByTestId('account-profile-name').textContent).toBe('Loreweft user');
    fireEvent.click(screen.getByTestId('account-back'));
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('with skipping allowed replaces itself with the skip screen', async () => {
    const harness = renderScreen(
      <LoreweftAccountScreen
        showLoginContent
        allowSkip
        skipRouteBuilder={() => <p data-testid="skipped">skipped</p>}
      />,
      { wrapper: english },
    );
    await shown('account_choice_panel');
    fireEvent.click(screen.getByTestId('account-skip'));
    await shown('skipped');
    expect(harness.navigator.routes).toHaveLength(1);
  });

  it('asks for the agreement before a device login starts', async () => {
    renderScreen(<LoreweftAccountScreen showLoginContent />, { wrapper: english });
    fireEvent.click(await shown('account-device-login'));
    expect(
      await screen.findByText('Please agree to the terms and privacy policy first.'),
    ).toBeTruthy();
    expect(screen.getByTestId('account_choice_panel')).toBeTruthy();
  });

  it('names the terms and the privacy policy without links while no addresses are set', async () => {
    renderScreen(<LoreweftAccountScreen showLoginContent />, { wrapper: english });
    await shown('account_choice_panel');
    expect(screen.getByTestId('account-terms-name').textContent).toBe('Terms');
    expect(screen.getByTestId('account-privacy-name')).toBeTruthy();
    expect(screen.queryByTestId('account-terms-link')).toBeNull();
    expect(screen.queryByRole('button', { name: /Terms|Privacy/ })).toBeNull();
  });
});
