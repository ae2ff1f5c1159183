// The frame of the app lock's pages: a top bar with the back button, the title and actions, the
// thin line under it, and the page in the surface colour (white in a light theme).
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useNavigator } from '../../toolkit/navigator';
import { isDarkTheme } from '../../utils/app_theme';
import { colorToCss, white } from '../../utils/color_utils';
import { AppBarDivider } from '../../widgets/app_bar_divider';
import { useAppTheme } from '../../widgets/app_look';
import { BackIcon } from '../../widgets/app_icons';
import './app_lock.css';

export interface AppLockPageProps {
  title: string;
  actions?: ReactNode;
  testId?: string;
  children: ReactNode;
}

export function AppLockPage({ title, actions, testId, children }: AppLockPageProps) {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const background = colorToCss(isDarkTheme(theme) ? theme.colorScheme.surface : white);
  return (
    <div className="lw-app-lock-page" data-testid={testId} style={{ background }}>
      <header className="lw-app-lock-bar" style={{ background }}>
        <button
          type="button"
          className="lw-app-lock-bar__icon-button"
          aria-label={l10n.appLockBack}
          onClick={() => navigator.maybePop()}
        >
          <BackIcon />
        </button>
        <h1 className="lw-app-lock-bar__title">{title}</h1>
        {actions}
      </header>
      <AppBarDivider />
      {children}
    </div>
  );
}
