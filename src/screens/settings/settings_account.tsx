// The account card at the top of the settings: avatar, user number, name and e-mail. The summary
// is read from the preferences and the screen's own server client, whose errors count as not
// signed in; it is read again when the content revision moves (120 ms after the last change).
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { DebugBackendService } from '../../services/backend/debug_backend_service';
import { ContentRefreshService } from '../../services/preferences/content_refresh_service';
import type { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import type { SettingsFiles } from '../../services/files/settings_files_service';
import { accentSectionDecoration } from '../../utils/accent_theme_tokens';
import { outlineOf } from '../../utils/app_theme';
import { colorToCss, withOpacity } from '../../utils/color_utils';
import { boxDecorationCss } from '../../utils/theme_css';
import { useAppTheme } from '../../widgets/app_look';
import { ChevronRightIcon } from '../../widgets/app_icons';
import { SettingsIcon } from './settings_icons';
import { settingsAccountLines, type SettingsAccountUser } from './settings_values';

/**
 * The wait after the last content change before the summary is read again.
 */
export const settingsRefreshDelayMs = 120;

/**
 * What the card shows, from two sources: pen name and avatar path from the preferences, user and
 * account label from the server client. A null user stands for no known account.
 */
export interface SettingsAccountSummary {
  penName: string;
  avatarPath: string | null;
  user: SettingsAccountUser | null;
  accountLabel: string | null;
}

const emptySummary: SettingsAccountSummary = {
  penName: '',
  avatarPath: null,
  user: null,
  accountLabel: null,
};

export interface SettingsAccountState {
  summary: SettingsAccountSummary;
  /** Reads the summary again; resolves when the local part is shown. */
  reload(): Promise<void>;
}

/** The account summary of the settings screen, with its own server client. */
export function useSettingsAccount(
  preferences: UserPreferencesService,
  isMounted: () => boolean,
): SettingsAccountState {
  // Starts with the shared empty summary, so the card can be drawn before the first read has
  // finished.
  const [summary, setSummary] = useState(emptySummary);
  // Kept in a ref so that later reloads use the same client and replacing it causes no redraw. It
  // is created by the first reload, not while rendering.
  const client = useRef<DebugBackendService | null>(null);

  // Reads in two stages: the local profile with what the client already knows, then the user
  // fetched from the server. Both dependencies must keep their identity between renders. A new
  // isMounted on each render would give a new reload, which reruns the effect below, sets a new
  // summary and renders again without end.
  const reload = useCallback(async () => {
    client.current ??= new DebugBackendService();
    const service = client.current;
    let penName = '';
    let avatarPath: string | null = null;
    try {
      // The two reads share one try: if the avatar path fails, the pen name already read is kept,
      // while a failing pen name leaves both at their defaults.
      penName = (await preferences.getPenName()).trim();
      avatarPath = await preferences.getCreatorAvatarPath();
    } catch (error) {
      console.warn('Settings: could not read the creator profile', error);
    }
    let signedIn = false;
    try {
      await service.init();
      signedIn = service.isLoggedIn;
    } catch (error) {
      console.warn('Settings: the account client could not start', error);
    }
    // The screen may have closed during the awaits above; no state is set after that.
    if (!isMounted()) return;
    // A function and not a value, because it is called twice: before fetchMe for what the client
    // holds already, and after it for the refreshed user.
    const known = (): Pick<SettingsAccountSummary, 'user' | 'accountLabel'> => {
      const user = service.currentUser;
      return {
        user: user
          ? {
              id: user.id,
              userNumber: user.userNumber,
              displayName: user.displayName,
              email: user.email,
            }
          : null,
        accountLabel: service.accountLabel,
      };
    };
    setSummary({ penName, avatarPath, ...known() });
    // Without a session the work ends here. With one, the returned promise stays pending until
    // fetchMe has settled.
    if (!signedIn) return;
    try {
      await service.fetchMe();
    } catch (error) {
      console.warn('Settings: could not load the signed-in user', error);
    }
    // Also runs after a failed fetchMe, and then shows whatever the client still knows.
    if (isMounted()) setSummary({ penName, avatarPath, ...known() });
  }, [preferences, isMounted]);

  useEffect(() => {
    void reload();
    const revision = ContentRefreshService.revision;
    // The revision at the time of the first read; a notification that brings no new value is
    // ignored.
    let handled = revision.value;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const onRevision = () => {
      if (revision.value === handled) return;
      handled = revision.value;
      // Each new change restarts the wait, so a burst leads to one read: changes at 0, 50 and 100
      // ms reload once, at about 220 ms.
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        if (isMounted()) void reload();
      }, settingsRefreshDelayMs);
    };
    revision.addListener(onRevision);
    // Removing the listener is not enough: a timer already started would still fire, so it is
    // cleared too.
    return () => {
      revision.removeListener(onRevision);
      if (timer !== null) clearTimeout(timer);
    };
  }, [reload, isMounted]);

  // Kept apart from the effect above because its empty dependency list ties it to the component's
  // life. In the other effect, a changed reload would dispose the client while the screen still
  // uses it.
  useEffect(
    () => () => {
      client.current?.dispose();
      // Cleared so that a later reload, as when React mounts the effects again, creates a new
      // client and does not use the disposed one.
      client.current = null;
    },
    [],
  );

  return { summary, reload };
}

/**
 * Turns a stored path into an address an image can load. It gives null without a path, before the
 * first answer and when the lookup fails. When one path replaces another, the former address stays
 * until the new one arrives.
 */
function useFileUrl(files: SettingsFiles, path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. If the path changes from A to B and the answer for
    // A comes last, it is dropped and cannot replace the picture of B.
    let cancelled = false;
    if (!path) {
      setUrl(null);
      return;
    }
    files
      .fileUrl(path)
      .then((found) => {
        if (!cancelled) setUrl(found);
      })
      .catch(() => {
        if (!cancelled) setUrl(null);
      });
    return () => {
      cancelled = true;
    };
  }, [files, path]);
  return url;
}

/**
 * The whole card is one button. The number and e-mail lines are left out when they are empty,
 * while the name line is drawn in any case.
 */
export function SettingsAccountCard({
  l10n,
  summary,
  files,
  onTap,
}: {
  l10n: AppLocalizations;
  summary: SettingsAccountSummary;
  files: SettingsFiles;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  const lines = settingsAccountLines(l10n, summary.penName, summary.user, summary.accountLabel);
  // An empty path is treated like a missing one. As long as there is no address, the card shows
  // the person icon on a tinted ground.
  const avatarUrl = useFileUrl(files, summary.avatarPath ? summary.avatarPath : null);
  // The colour after the comma applies when the page defines no --accent.
  const accent = 'var(--accent, #5faf9b)';
  return (
    <button
      type="button"
      className="lw-settings-account"
      data-testid="settings_account_center_tile"
      style={{ ...boxDecorationCss(accentSectionDecoration(theme)), borderRadius: '12px' }}
      onClick={onTap}
    >
      <span
        className="lw-settings-avatar"
        data-testid="settings-account-avatar"
        data-placeholder={avatarUrl ? 'false' : 'true'}
        style={
          avatarUrl
            ? { border: `1px solid ${colorToCss(withOpacity(outlineOf(theme), 0.16))}` }
            : {
                background: `color-mix(in srgb, ${accent} 12%, transparent)`,
                border: `1px solid color-mix(in srgb, ${accent} 20%, transparent)`,
              }
        }
      >
        {avatarUrl ? <img src={avatarUrl} alt="" /> : <SettingsIcon name="person" size={34} />}
      </span>
      <span className="lw-settings-account__texts">
        {lines.idLine && (
          <span className="lw-settings-account__id" data-testid="settings-account-id">
            {lines.idLine}
          </span>
        )}
        <span className="lw-settings-account__name" data-testid="settings-account-name">
          {lines.name}
        </span>
        {lines.email && (
          <span className="lw-settings-account__email" data-testid="settings-account-email">
            {lines.email}
          </span>
        )}
      </span>
      <span className="lw-settings-row__trailing">
        <ChevronRightIcon />
      </span>
    </button>
  );
}
