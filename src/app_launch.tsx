// Runs start-up and shows its outcome: the root view once every service has loaded, or, when a
// step fails, the error in its own words with a button that runs start-up again.
import { StrictMode, type ReactNode } from 'react';
import { startAppServices, type AppStartupHost } from './app_startup';
import { removeStaleLongImages } from './services/import_export/chapter_long_image_files';
import { parseAppLocale, resolveDeviceLocale } from './l10n/app_locale';
import { pickLocalizedText } from './l10n/app_localizations';
import { appTextLanguageFor } from './l10n/lookup_app_localizations';
import { LoreweftApp } from './loreweft_app';
import { ErrorPage } from './toolkit/error_boundary';

/** Where the outcome is drawn: the React root of the page. */
export interface LaunchTarget {
  render(children: ReactNode): void;
}

export interface LaunchOptions {
  /** A fresh host for every attempt. */
  host: () => AppStartupHost;
  /** The device's locales, best first: the failure page is in the device's language. */
  deviceLocales: () => readonly string[];
  /** The address's hash when the app opened. */
  initialHash: string;
  /**
   * Work the first view should find done (drafts a closed page left, saved into their chapters);
   * its failure is logged and never stops the start.
   */
  beforeFirstView?: () => Promise<void>;
}

/**
 * Start-up failed before the interface language was loaded: the device's language decides, and the
 * page's few texts are written here, so it shows even when no language's texts could be loaded.
 */
export function StartupFailurePage({
  error,
  deviceLocales,
  onRetry,
}: {
  error: unknown;
  deviceLocales: readonly string[];
  onRetry: () => void;
}) {
  const l10n = {
    localeName: appTextLanguageFor(resolveDeviceLocale(deviceLocales.map(parseAppLocale))),
  };
  return (
    <div data-testid="startup-failed">
      <ErrorPage
        error={error}
        onRetry={onRetry}
        title={pickLocalizedText(l10n, {
          zh: '织文未能启动',
          zhTw: '織文未能啟動',
          en: "Loreweft couldn't start",
        })}
        retryLabel={pickLocalizedText(l10n, { zh: '重试', zhTw: '重試', en: 'Try again' })}
      />
    </div>
  );
}

export async function launchApp(target: LaunchTarget, options: LaunchOptions): Promise<void> {
  try {
    const { services, autoSync } = await startAppServices(options.host());
    await options.beforeFirstView?.().catch((error: unknown) => {
      console.error('Start-up: the work before the first view failed', error);
    });
    target.render(
      <StrictMode>
        <LoreweftApp services={services} autoSync={autoSync} initialHash={options.initialHash} />
      </StrictMode>,
    );
    // Long images left from exports of earlier days only wait to be shared; they go in the
    // background once the app shows.
    void removeStaleLongImages();
  } catch (error) {
    console.error('Start-up failed', error);
    target.render(
      <StartupFailurePage
        error={error}
        deviceLocales={options.deviceLocales()}
        onRetry={() => void launchApp(target, options)}
      />,
    );
  }
}
