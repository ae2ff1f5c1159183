// The home screen. For now a minimal page with the app's name, so that start-up has its place
// to arrive; the Home, Cards and Works pages come with their own work. It already runs the update
// check and the rating prompt, as the full home screen will.
import { useEffect } from 'react';
import { pickLocalizedText } from '../l10n/app_localizations';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useFloatingMessages } from '../toolkit/floating_messages';
import { useHomePrompts } from './home/use_home_prompts';

export interface HomeScreenProps {
  /** The user skipped sign-in: a short notice says how to sign in later. */
  loginSkipped: boolean;
}

export function HomeScreen({ loginSkipped }: HomeScreenProps) {
  const l10n = useAppLocalizations();
  const messenger = useFloatingMessages();
  const chinese = l10n.localeName !== 'en';
  useHomePrompts();
  useEffect(() => {
    if (!loginSkipped) return;
    const message = messenger.show(
      chinese
        ? '已跳过登录。之后可在首页点击头像进入 Loreweft 登录。'
        : 'Login skipped. Tap your avatar on Home to sign in later.',
    );
    return () => message.close();
    // Shown once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <main className="lw-first-run-page" data-testid="home">
      <h1 className="lw-first-run-page__title">
        {pickLocalizedText(l10n, { zh: '织文', zhTw: '織文', en: 'Loreweft' })}
      </h1>
    </main>
  );
}
