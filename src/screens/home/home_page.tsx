// The first page of the home screen: the greeting with the creator's pen name and avatar (the
// avatar opens the account centre), the guide and settings buttons, the error banner of a
// failed load, then the creation overview, the writing calendar and the recent cards (each opens
// the card preview, from which it can be edited or deleted). Pulling the page down refreshes it.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useAppServices } from '../../app_services_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { storedImageUrl } from '../../services/works/book_cover_service';
import { loadHomeStatistics, type HomeStatistics } from '../../services/works/home_statistics';
import type { Card } from '../../models/card';
import { defaultStorage, type StorageFactory } from '../../services/works/works_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { isSystemCard } from '../../utils/card_utils';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { appAccentColor } from '../../utils/accent_theme_tokens';
import { isDarkTheme } from '../../utils/app_theme';
import { useAppTheme } from '../../widgets/app_look';
import { compactAppBarIconButton } from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { LayoutMetricsScope } from '../../widgets/layout_metrics_scope';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { PageAppBarTitle } from '../../widgets/page_app_bar_title';
import { cardEditorRoute } from '../card_editor/card_editor_route';
import { cardPreviewRoute } from '../card_preview/card_preview_route';
import { lazyAccountScreenRoute as accountScreenRoute } from '../account/account_screen_route';
import { settingsRoute } from '../settings/settings_route';
import { firstOfMonth, shiftMonth } from './home_calendar_model';
import { prepareHomeGuideTarget } from './home_guide';
import { CreationCalendarCard, CreationOverview } from './home_overview';
import { RecentCardsPanel } from './home_recent_cards';
import { PullIndicator, usePullToRefresh } from './pull_to_refresh';
import { failureText } from '../../services/app/failure_text';

/**
 * What the parent can ask of a mounted page. Both refreshes log a failed read and still resolve,
 * so a caller awaiting them learns when they ended, not whether they succeeded.
 */
export interface HomePageHandle {
  refreshCreatorProfile(): Promise<void>;
  refreshData(): Promise<void>;
  /** Scrolls the page so that a guide step's target shows. */
  prepareGuideTarget(stepId: string): Promise<void>;
}

export interface HomePageProps {
  ref?: Ref<HomePageHandle>;
  onStartGuide: () => void;
  /** Reloads every page; run when the settings report a change. */
  onRefreshAll: () => Promise<void>;
  /**
   * Called anew for each load and each deletion. Pass a function with a stable identity:
   * refreshData depends on it, so a new function on every parent render would reload the page
   * every time.
   */
  storage?: StorageFactory;
}

/**
 * The figures before the first load succeeds. This one object, with its map and array, is shared
 * by every mounted page, so it must not be changed in place.
 */
const emptyStatistics: HomeStatistics = {
  bookCount: 0,
  volumeCount: 0,
  chapterCount: 0,
  standaloneCount: 0,
  cardCount: 0,
  totalCharacters: 0,
  totalWritingSeconds: 0,
  recentCharacters: 0,
  recentWritingSeconds: 0,
  dailyProgress: new Map(),
  recentCards: [],
};

/** The pen name shown: trimmed, else the fallback. */
export function displayPenName(penName: string, fallback: string): string {
  // For example " Ann " shows as "Ann", while an empty name or one of spaces only shows the
  // fallback.
  const trimmed = penName.trim();
  return trimmed === '' ? fallback : trimmed;
}

function PersonIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z"
      />
    </svg>
  );
}

function HomeIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <path fill="currentColor" d="M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z" />
    </svg>
  );
}

function SettingsIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        fill="currentColor"
        d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z"
      />
    </svg>
  );
}

/**
 * The alert role lets screen readers announce the message when the banner appears. The text comes
 * from the caller; the banner itself knows nothing about what failed.
 */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="lw-home-error" role="alert" data-testid="home-error-banner">
      <span className="lw-home-error__message">{message}</span>
      <button type="button" onClick={onRetry}>
        {l10n.homeRetryAction}
      </button>
    </div>
  );
}

/**
 * Two independent loads feed the page: the creator's profile for the greeting, and one statistics
 * object shared by the overview, the calendar and the recent cards. Both start on mount and can be
 * run again through the handle or after a visit to another screen. The calendar's month is
 * separate state, so a refresh does not move it.
 */
export function HomePage({
  ref,
  onStartGuide,
  onRefreshAll,
  storage = defaultStorage,
}: HomePageProps) {
  const l10n = useAppLocalizations();
  const { userPreferences } = useAppServices();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();
  const m = LayoutMetricsScope.useOf();
  const dark = isDarkTheme(theme);
  // False once the page is unmounted. Code that resumes after an await checks it before setting
  // state, reloading or showing a message, since the page may have gone in the meantime.
  const alive = useRef(true);
  const [penName, setPenName] = useState('');
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Starts true because the first load begins only in an effect, after the first render. Starting
  // false would flash the empty notice for the recent cards.
  const [loading, setLoading] = useState(true);
  const [stats, setStats] = useState<HomeStatistics>(emptyStatistics);
  // Computed once on mount and kept as the first day of a month; the calendar's two buttons move
  // it by one month at a time.
  const [month, setMonth] = useState(() => firstOfMonth(new Date()));
  const overviewRef = useGuideTarget<HTMLDivElement>('home_guide_overview');
  const calendarRef = useGuideTarget<HTMLDivElement>('home_guide_calendar');
  const recentRef = useGuideTarget<HTMLDivElement>('home_guide_recent_cards');
  const greetingRef = useGuideTarget<HTMLDivElement>('home_guide_greeting');
  const tipRef = useGuideTarget<HTMLSpanElement>('home_guide_tip');

  const refreshCreatorProfile = useCallback(async () => {
    try {
      // The two reads run side by side, and if either fails, neither value is applied and the
      // greeting keeps what it had.
      const [name, path] = await Promise.all([
        userPreferences.getPenName(),
        userPreferences.getCreatorAvatarPath(),
      ]);
      // Resolved before any state is set, so the name and the picture change together. Without a
      // path the URL is null and the placeholder is drawn, which also replaces a picture removed
      // since the last read.
      const url = path ? await storedImageUrl(path) : null;
      if (!alive.current) return;
      setPenName(name);
      setAvatarUrl(url);
    } catch (failure) {
      console.warn('HomePage: the creator profile could not be read', failure);
    }
  }, [userPreferences]);

  // Overlapping refreshes each count on their own; the last one started sets the figures, as it
  // read the newest, and an earlier one finishing after it changes nothing. A failed one keeps the
  // previous figures under the error banner.
  const lastRefresh = useRef(0);
  const refreshData = useCallback(async () => {
    // Callers may hold on to this function after the page has gone; then no load is started at
    // all.
    if (!alive.current) return;
    // Taken before the first await, so serials follow the order of the calls. With refreshes 2 and
    // 3 both running, lastRefresh is 3: refresh 3 may set state, refresh 2 may not, whichever ends
    // first.
    const serial = ++lastRefresh.current;
    const latest = () => alive.current && serial === lastRefresh.current;
    // Only the latest refresh turns this off again, so the progress bar stays while a newer one is
    // still running.
    setLoading(true);
    // The banner goes as soon as a new attempt starts and comes back only if that attempt fails
    // too.
    setError(null);
    try {
      // The factory is called inside the try, so an error thrown while making the storage is
      // handled like a failed read.
      const next = await loadHomeStatistics(storage());
      if (!latest()) return;
      setStats(next);
      setLoading(false);
    } catch (failure) {
      console.warn('HomePage: the home figures could not be loaded', failure);
      // An overtaken refresh that fails is logged but raises no banner, since its figures would
      // not have been used anyway.
      if (!latest()) return;
      setError(l10n.homeLoadFailedMessage);
      setLoading(false);
    }
  }, [storage, l10n]);

  // The element that scrolls. The pull gesture and the guide steps both work on it, and it is null
  // until the page is rendered.
  const scroller = useRef<HTMLDivElement>(null);
  // Hands the same refreshData to the gesture, so a pull follows the same rules as the Retry
  // button. The returned state drives the indicator under the app bar.
  const pull = usePullToRefresh(scroller, refreshData);
  useImperativeHandle(
    ref,
    () => ({
      refreshCreatorProfile,
      refreshData,
      // Reads the scroller when called, not when the handle is built, so the handle need not be
      // rebuilt for it.
      prepareGuideTarget: (stepId: string) => prepareHomeGuideTarget(scroller.current, stepId),
    }),
    [refreshCreatorProfile, refreshData],
  );

  // Runs on mount and again whenever either callback changes, for instance when refreshData is
  // rebuilt for a new localizations object. Both calls handle their own read failures, so their
  // promises can be left alone.
  useEffect(() => {
    // The cleanup also runs before this effect repeats, not just on unmount. Without setting the
    // flag back to true, every later refresh would return at once.
    alive.current = true;
    void refreshCreatorProfile();
    void refreshData();
    return () => {
      alive.current = false;
    };
  }, [refreshCreatorProfile, refreshData]);

  // The push settles when the account screen closes. The name or avatar may have changed there, so
  // only the profile is read again, not the figures.
  const openAccount = async () => {
    await navigator.push(accountScreenRoute());
    if (alive.current) await refreshCreatorProfile();
  };
  const openSettings = async () => {
    const changed = await navigator.push(settingsRoute());
    if (!alive.current) return;
    // Only an explicit true counts as a change. Any other result, such as closing without one,
    // takes the cheaper path and reads just the profile.
    if (changed === true) await onRefreshAll();
    else await refreshCreatorProfile();
  };

  // The preview passes in the card to edit, which need not be the object from the recent list. It
  // gets true back only when the editor reports a save; leaving the editor in another way counts
  // as no change.
  const editCard = async (card: Card): Promise<boolean> => {
    const saved = await navigator.push(
      cardEditorRoute({
        card,
        cardType: card.type,
        subType: card.subType,
        bookId: card.bookId,
        cardSetId: card.cardSetId,
      }),
    );
    return saved === true;
  };
  // The preview asks before it calls this; a failure leaves the card and says why.
  const deleteCard = async (card: Card): Promise<boolean> => {
    // The boolean tells the preview whether the card is gone. Errors are turned into false here,
    // so the preview never sees a rejection.
    try {
      await storage().deleteCard(card.id);
      return true;
    } catch (failure) {
      // The message needs a mounted page, but false is returned either way.
      if (alive.current) messenger.show(l10n.homeCardDeleteFailed(failureText(l10n, failure)));
      return false;
    }
  };
  // A system card offers neither editing nor deleting. Whatever the preview changed, the page
  // reloads, then says what happened (a move says nothing).
  const openCard = async (card: Card) => {
    // Leaving out both callbacks is how the preview is told that the card is locked.
    const locked = isSystemCard(card);
    const result = await navigator.push(
      cardPreviewRoute({
        card,
        onEdit: locked ? undefined : (stored) => editCard(stored),
        onDelete: locked ? undefined : () => deleteCard(card),
      }),
    );
    // Closing the preview without a result means nothing changed, so the reload and the message
    // are both skipped.
    if (!result || !alive.current) return;
    // Awaited before the message, so that "deleted" is not announced while the card is still
    // listed. A failed reload does not stop the message, as refreshData resolves all the same.
    await refreshData();
    // Checked a second time because the page may have been left during the reload.
    if (!alive.current) return;
    if (result === 'deleted') messenger.show(l10n.homeCardDeleted);
    else if (result === 'edited') messenger.show(l10n.homeCardUpdated);
  };

  const accent = appAccentColor(theme);
  // With both scales at 1 the avatar is 62 pixels wide and its placeholder icon 62 * 0.55 = 34.1;
  // with a block scale of 1.5 they become 93 and 51.15.
  const avatarSize = 62 * m.spacingScale * m.blockScale;
  const name = displayPenName(penName, l10n.homeCreatorFallbackName);
  // Adds the row class to the panels that hold the calendar and the recent cards; other device
  // classes keep the plain one.
  const tablet = m.deviceClass === 'tablet';
  return (
    <div ref={scroller} className="lw-home-page" data-testid="home-page" aria-busy={loading}>
      {loading && (
        <div className="lw-home-page__progress" role="progressbar" aria-label={l10n.loadingLabel} />
      )}
      <header className="lw-home-page__bar">
        <PageAppBarTitle icon={<HomeIcon />} title={l10n.homePageTitle} color={accent} />
        <span className="lw-home-page__spacer" />
        <span ref={tipRef} className="lw-home-page__tip">
          <OnboardingTipButton onPressed={onStartGuide} buttonKey="home_guide_tip" compact />
        </span>
        <span data-testid="home-settings-button" className="lw-home-page__action">
          {compactAppBarIconButton(<SettingsIcon />, () => void openSettings(), {
            tooltip: l10n.homeSettingsTooltip,
          })}
        </span>
      </header>
      <PullIndicator state={pull} />
      {error && <ErrorBanner message={error} onRetry={() => void refreshData()} />}
      <div ref={greetingRef} className="lw-home-page__greeting">
        <span data-testid="home-open-account" className="lw-home-avatar-slot">
          <button
            type="button"
            className="lw-home-avatar"
            data-testid="home_greeting_avatar_button"
            aria-label={l10n.homeAccountTooltip}
            title={l10n.homeAccountTooltip}
            onClick={() => void openAccount()}
            style={{ width: avatarSize, height: avatarSize }}
          >
            {avatarUrl ? (
              <img
                src={avatarUrl}
                alt=""
                onError={() => setAvatarUrl(null)}
                style={{
                  border: `1px solid ${colorToCss(withOpacity(theme.colorScheme.outline ?? theme.colorScheme.onBackground, dark ? 0.24 : 0.16))}`,
                }}
              />
            ) : (
              <span
                className="lw-home-avatar__placeholder"
                style={{
                  background: colorToCss(withOpacity(accent, dark ? 0.22 : 0.12)),
                  color: colorToCss(accent),
                }}
              >
                <PersonIcon size={avatarSize * 0.55} />
              </span>
            )}
          </button>
        </span>
        <h1 className="lw-home-page__hello" data-testid="home-greeting">
          {l10n.homeGreeting(name)}
        </h1>
      </div>
      <div ref={overviewRef}>
        <CreationOverview stats={stats} />
      </div>
      <div
        className={
          tablet ? 'lw-home-page__panels lw-home-page__panels--row' : 'lw-home-page__panels'
        }
      >
        <div ref={calendarRef} className="lw-home-page__calendar">
          <CreationCalendarCard
            stats={stats}
            month={month}
            loading={loading}
            onPreviousMonth={() => setMonth((current) => shiftMonth(current, -1))}
            onNextMonth={() => setMonth((current) => shiftMonth(current, 1))}
          />
        </div>
        <div ref={recentRef} className="lw-home-page__recent">
          <RecentCardsPanel
            cards={stats.recentCards}
            loading={loading}
            onOpenCard={(card) => void openCard(card)}
          />
        </div>
      </div>
    </div>
  );
}
