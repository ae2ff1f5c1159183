// First-run onboarding: four pages (welcome, interface language, account and sync, creator
// profile) in a pager with dots, Back and Next. The language applies at once; everything else is
// saved when the user presses "Start writing", after which the account screen takes this
// screen's place.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppService, useAppServices } from '../../app_services_context';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { LanguageKey } from '../../services/appearance/language_manager';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator, useRoute } from '../../toolkit/navigator';
import { useAppTheme } from '../../widgets/app_look';
import { firstRunAccountRoute } from '../first_run_routes';
import { LanguagePage, ProfilePage, SyncPage, WelcomePage } from './onboarding_pages';
import { PageDots } from './onboarding_panels';
import { useOnboardingScreenServices } from './onboarding_services';
import './onboarding.css';
import { failureText } from '../../services/app/failure_text';

/**
 * Must equal the length of the pages array below: the dots, the clamping of scroll positions and
 * the "Start writing" step all rest on it. Page numbers start at 0, so the last page is 3.
 */
const pageCount = 4;
const lastPage = pageCount - 1;
const pageAnimationMs = 300;
const iconLight = 'assets/icons/main_icon.png';
/**
 * The file name has characters outside ASCII, which encodeURI turns into percent escapes for use
 * in an address.
 */
const iconDark = encodeURI('assets/icons/透明背景主图标.PNG');

/** An avatar chosen on the profile page, or the one stored before; held until finishing. */
interface AvatarChoice {
  bytes: Uint8Array;
  /** With its dot, such as ".jpg"; empty when the file name has none. */
  extension: string;
  /**
   * Used as the type of the Blob that is shown; saving passes on the bytes and the extension.
   */
  mimeType: string;
}

/**
 * Takes the part after the last slash or backslash, then its last dot: "a.b/Photo.JPG" gives
 * ".jpg", while "a.b/photo" gives an empty string because the folder's dot is cut off first. A dot
 * at position 0, as in ".png", starts a hidden file's name and is not taken for an extension.
 */
function extensionOf(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot).toLowerCase() : '';
}

/**
 * Expects the form extensionOf gives: lower case, with the dot. It serves stored files, which
 * carry no type of their own, and picked images that come without one.
 */
function mimeTypeOf(extension: string): string {
  switch (extension) {
    case '.png':
      return 'image/png';
    case '.jpg':
    case '.jpeg':
      return 'image/jpeg';
    case '.webp':
      return 'image/webp';
    case '.gif':
      return 'image/gif';
    default:
      return 'application/octet-stream';
  }
}

/**
 * Starts and ends slowly. At 0.25 it gives 4 × 0.015625 = 0.0625, at 0.75 it gives 1 − 0.125 / 2 =
 * 0.9375, and both halves meet at 0.5, so the movement has no jump.
 */
function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Taking the focus away closes the on-screen keyboard. The check is needed because activeElement
 * can be null or an element of another kind.
 */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** An address for the avatar's bytes while they are shown. */
function useObjectUrl(avatar: AvatarChoice | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // Runs after the render, so for a moment an avatar is set while its address is still null. The
  // screen passes an empty string to the profile page for that time.
  useEffect(() => {
    if (!avatar || typeof URL.createObjectURL !== 'function') {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(
      new Blob([avatar.bytes as Uint8Array<ArrayBuffer>], { type: avatar.mimeType }),
    );
    setUrl(next);
    // An object address keeps its bytes in memory until it is revoked. This runs when the avatar
    // changes and when the screen goes away.
    return () => URL.revokeObjectURL(next);
  }, [avatar]);
  return url;
}

/**
 * Gathers the whole result of a load, so that the screen takes it over in one go and a failure
 * halfway changes nothing.
 */
interface LoadedState {
  autoSyncEnabled: boolean;
  penName: string;
  avatar: AvatarChoice | null;
}

/**
 * Holds the state of the four pages and passes it down. Stored settings are loaded first, and
 * until that succeeds the spinner or the retry button stands in for the pager. Afterwards the
 * choices live in this component's state, apart from the language, and _completeOnboarding writes
 * them out. Work that waits checks shown before it touches the screen again.
 */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const languageManager = useAppService('languageManager');
  const { userPreferences } = useAppServices();
  const { platform, syncSettings } = useOnboardingScreenServices();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useFloatingMessages();
  const theme = useAppTheme();

  const [currentPage, setCurrentPage] = useState(0);
  const [selectedLanguage, setSelectedLanguage] = useState<LanguageKey>(() =>
    languageManager.getCurrentLanguageKey(),
  );
  const [autoSyncEnabled, setAutoSyncEnabled] = useState(true);
  const [penName, setPenName] = useState('');
  const [avatar, setAvatar] = useState<AvatarChoice | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const avatarUrl = useObjectUrl(avatar);

  const shown = useRef(true);
  // Kept beside isSaving because a ref changes at once, while state shows up with the next render.
  // A second tap in between would otherwise start a second save.
  const saving = useRef(false);
  // A handler that waits still holds the texts of the render it began in. Through this ref its
  // message appears in the language shown now, which matters most when the language itself has
  // just changed.
  const latestL10n = useRef(l10n);
  useLayoutEffect(() => {
    latestL10n.current = l10n;
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development; otherwise the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Loading: the stored sync switch, pen name and avatar. A missing avatar file is no avatar.
  const [loadRound, setLoadRound] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. A slow load that was overtaken by a newer one, or outlived
    // the screen, finds it false and changes nothing.
    let current = true;
    const load = async (): Promise<LoadedState> => {
      const autoSync = await userPreferences.getAutoSyncEnabled();
      const name = await userPreferences.getPenName();
      const path = await userPreferences.getCreatorAvatarPath();
      let stored: AvatarChoice | null = null;
      if (path && (await platform.fileExists(path))) {
        const extension = extensionOf(path);
        stored = {
          bytes: await platform.readFileBytes(path),
          extension,
          mimeType: mimeTypeOf(extension),
        };
      }
      return { autoSyncEnabled: autoSync, penName: name, avatar: stored };
    };
    load().then(
      (loaded) => {
        if (!current) return;
        setAutoSyncEnabled(loaded.autoSyncEnabled);
        setPenName(loaded.penName);
        setAvatar(loaded.avatar);
        // Reached on success alone. After a failure isLoading stays true, and loadFailed decides
        // that the retry button is shown instead of the spinner.
        setIsLoading(false);
      },
      (error: unknown) => {
        console.error('OnboardingScreen: the stored settings could not be read', error);
        if (current) setLoadFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [userPreferences, platform, loadRound]);

  // The pager: native horizontal scrolling with snap points; buttons animate it in code.
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  // The page that a button is scrolling to, or null when scrolling comes from the user. While it
  // is set, scroll events do not change the page number; otherwise the dots would jump back to the
  // old page at the start of each animation.
  const animatingTo = useRef<number | null>(null);
  const animateToPage = useCallback((page: number) => {
    const element = pager.current;
    // Set before the width check, so the dots and buttons change even where the pager has no
    // layout to scroll.
    setCurrentPage(page);
    if (!element || element.clientWidth <= 0) return;
    // A tap during an animation stops it, and the new one starts from wherever the pager is now.
    window.cancelAnimationFrame(animation.current);
    const from = element.scrollLeft;
    // With pages 400 pixels wide, page 2 lies at 800.
    const to = page * element.clientWidth;
    const started = performance.now();
    animatingTo.current = page;
    element.dataset.animating = '';
    const step = (now: number) => {
      // Limited to 1, so a late last frame lands exactly on the page and not beyond it.
      const t = Math.min(1, (now - started) / pageAnimationMs);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = window.requestAnimationFrame(step);
        return;
      }
      animatingTo.current = null;
      delete element.dataset.animating;
    };
    animation.current = window.requestAnimationFrame(step);
  }, []);
  // Stops a running animation when the screen goes away.
  useEffect(() => () => window.cancelAnimationFrame(animation.current), []);

  const onPagerScroll = () => {
    const element = pager.current;
    if (!element || animatingTo.current !== null || element.clientWidth <= 0) return;
    // The nearer page wins: at a width of 400, a position of 230 gives 0.575 and so page 1. The
    // limits below catch positions past either end, such as a negative one from elastic scrolling.
    const page = Math.round(element.scrollLeft / element.clientWidth);
    setCurrentPage(Math.min(Math.max(page, 0), lastPage));
  };

  // A new width (rotation, a resized window) keeps the current page in view.
  useEffect(() => {
    const element = pager.current;
    // The pager is not in the document while settings load, so the effect depends on isLoading and
    // finds the element on its second run.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      if (animatingTo.current !== null) return;
      const page = Math.round(element.scrollLeft / Math.max(element.clientWidth, 1));
      element.scrollLeft = page * element.clientWidth;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [isLoading]);

  const chooseLanguage = async (key: LanguageKey) => {
    if (key === selectedLanguage) return;
    // Marked before it is stored, so the radio button answers the tap at once. If storing fails,
    // the mark returns to the language the manager reports.
    setSelectedLanguage(key);
    try {
      await languageManager.setLanguage(key);
    } catch (error) {
      console.error('OnboardingScreen: the language could not be stored', error);
      if (!shown.current) return;
      setSelectedLanguage(languageManager.getCurrentLanguageKey());
      messenger.show(
        latestL10n.current.onboardingLanguageFailed(failureText(latestL10n.current, error)),
      );
    }
  };

  // The picker opens within the tap: nothing is awaited before it.
  const pickAvatar = async () => {
    if (saving.current) return;
    try {
      const picked = await platform.pickAvatarImage();
      // No image means that the user closed the picker, and the present avatar stays.
      if (!picked || !shown.current) return;
      const extension = extensionOf(picked.name);
      setAvatar({
        bytes: picked.bytes,
        extension,
        mimeType: picked.mimeType || mimeTypeOf(extension),
      });
    } catch (error) {
      console.error('OnboardingScreen: the avatar could not be picked', error);
      if (shown.current)
        messenger.show(
          latestL10n.current.onboardingAvatarFailed(failureText(latestL10n.current, error)),
        );
    }
  };

  // The sync choices are written one by one, with the user's switch last. Cloud sync is turned off
  // in every case. Without injected settings a storage service is made here, at the time of
  // saving.
  const _saveSyncPreferences = async () => {
    const sync = syncSettings ?? new SQLiteStorageService();
    await userPreferences.clearAccountLoginSkipped();
    await userPreferences.setContentSyncMode();
    await sync.updateCloudSyncEnabled(false);
    await sync.updateAutoSyncEnabled(autoSyncEnabled);
  };

  // Every choice is stored, one after another, before onboarding counts as complete: a failure
  // leaves onboarding to be finished again, with everything the user entered still here.
  const _completeOnboarding = async () => {
    // A retry runs every step from the start, including those that succeeded before, so each step
    // has to bear being repeated.
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    dismissKeyboard();
    try {
      // A chosen language is normally stored by chooseLanguage already. The comparison also keeps
      // an untouched language from being written as if the user had picked it.
      if (selectedLanguage !== languageManager.getCurrentLanguageKey()) {
        await languageManager.setLanguage(selectedLanguage);
      }
      await _saveSyncPreferences();
      await userPreferences.savePenName(penName.trim());
      // An avatar loaded at the start is written again, since it is held just like a newly picked
      // one. No avatar means that a stored one is removed.
      if (avatar) await userPreferences.saveCreatorAvatar(avatar.bytes, avatar.extension);
      else await userPreferences.removeCreatorAvatar();
      await userPreferences.markOnboardingCompleted();
    } catch (error) {
      console.error('OnboardingScreen: finishing onboarding failed', error);
      // Released before the shown check and before the message, so "Start writing" works again
      // once the user reads what went wrong.
      saving.current = false;
      if (!shown.current) return;
      setIsSaving(false);
      messenger.show(
        latestL10n.current.onboardingSaveFailed(failureText(latestL10n.current, error)),
      );
      return;
    }
    if (!shown.current) return;
    // If another route has become the active one while saving, nothing is replaced. The choices
    // are stored all the same, and the lines below make the buttons usable again.
    if (route.isActive) {
      // Finished: the screen stays as it is (its button busy) while it slides out.
      navigator.replaceRoute(route, firstRunAccountRoute());
      return;
    }
    saving.current = false;
    setIsSaving(false);
  };

  // Moves forward by one page, or starts the save on the last page. It goes by currentPage, which
  // a swipe changes too, so the button and the swipe can be mixed.
  const _goToNextStep = () => {
    if (saving.current) return;
    if (currentPage >= lastPage) {
      void _completeOnboarding();
      return;
    }
    dismissKeyboard();
    animateToPage(currentPage + 1);
  };

  const _goToPreviousStep = () => {
    if (saving.current || currentPage === 0) return;
    dismissKeyboard();
    animateToPage(currentPage - 1);
  };

  if (isLoading) {
    return (
      <main className="lw-onboarding" data-testid="onboarding" data-loading="">
        {loadFailed ? (
          <div className="lw-onboarding__load-failed" role="alert">
            <p>{l10n.onboardingLoadFailed}</p>
            <button
              type="button"
              className="lw-onboarding-filled-button"
              onClick={() => {
                // Cleared first, so the spinner comes back while the new attempt runs.
                setLoadFailed(false);
                setLoadRound((round) => round + 1);
              }}
            >
              {l10n.onboardingRetry}
            </button>
          </div>
        ) : (
          <div className="lw-onboarding__loading" role="progressbar" aria-busy="true">
            <span className="lw-onboarding-spinner" />
          </div>
        )}
      </main>
    );
  }

  const iconUrl = `${import.meta.env.BASE_URL}${theme.brightness === 'dark' ? iconDark : iconLight}`;
  // The order gives the page numbers: the index here is what currentPage, the scroll position and
  // the test ids refer to.
  const pages = [
    <WelcomePage key="welcome" l10n={l10n} iconUrl={iconUrl} />,
    <LanguagePage
      key="language"
      l10n={l10n}
      selected={selectedLanguage}
      onSelected={(key) => void chooseLanguage(key)}
    />,
    <SyncPage
      key="sync"
      l10n={l10n}
      autoSyncEnabled={autoSyncEnabled}
      isSaving={isSaving}
      onAutoSyncChanged={setAutoSyncEnabled}
    />,
    <ProfilePage
      key="profile"
      l10n={l10n}
      avatarUrl={avatar ? (avatarUrl ?? '') : null}
      penName={penName}
      isSaving={isSaving}
      onPickAvatar={() => void pickAvatar()}
      onRemoveAvatar={() => setAvatar(null)}
      onPenNameChanged={setPenName}
      onPenNameDone={dismissKeyboard}
    />,
  ];

  // The pages stay mounted side by side so that the pager can scroll between them; those out of
  // view are hidden from screen readers.
  return (
    <main
      className="lw-onboarding"
      data-testid="onboarding"
      data-page={currentPage}
      data-brightness={theme.brightness}
    >
      <div ref={pager} className="lw-onboarding__pager" onScroll={onPagerScroll}>
        {pages.map((page, index) => (
          <section
            key={index}
            className="lw-onboarding-page"
            data-testid={`onboarding-page-${index}`}
            aria-hidden={index === currentPage ? undefined : true}
          >
            {page}
          </section>
        ))}
      </div>
      <nav className="lw-onboarding__bar">
        <PageDots count={pageCount} current={currentPage} />
        <div className="lw-onboarding__buttons">
          {currentPage === 0 ? (
            <span />
          ) : (
            <button
              type="button"
              className="lw-onboarding-text-button"
              data-testid="onboarding-back"
              disabled={isSaving}
              onClick={_goToPreviousStep}
            >
              {l10n.onboardingBack}
            </button>
          )}
          <button
            type="button"
            className="lw-onboarding-filled-button"
            data-testid="onboarding-next"
            disabled={isSaving}
            aria-busy={isSaving || undefined}
            onClick={_goToNextStep}
          >
            {isSaving ? (
              <span className="lw-onboarding-spinner lw-onboarding-spinner--small" />
            ) : currentPage === lastPage ? (
              l10n.onboardingStartWriting
            ) : (
              l10n.onboardingNext
            )}
          </button>
        </div>
      </nav>
    </main>
  );
}
