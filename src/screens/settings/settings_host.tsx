// What the settings screen's dialogs and flows are given: the navigator, texts, shared services,
// the screen's own message bar (so messages outlive a dialog and end with the screen) and a test
// of whether the screen is still shown.
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from '../../app_services_context';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  installedSettingsFiles,
  type SettingsFiles,
} from '../../services/files/settings_files_service';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';

export const settingsMessageDurationMs = 3000;

export interface SettingsHost {
  readonly navigator: NavigatorState;
  readonly l10n: AppLocalizations;
  readonly services: AppServices;
  readonly files: SettingsFiles;
  readonly messenger: FloatingMessenger;
  /** Whether the settings screen is still shown. */
  isMounted(): boolean;
}

/** Shows a short message while the settings screen is shown. */
export function showSettingsMessage(host: SettingsHost, text: string): void {
  if (!host.isMounted()) return;
  host.messenger.show({ text, durationMs: settingsMessageDurationMs });
}

const FilesContext = createContext<SettingsFiles>(installedSettingsFiles);

/** Puts other file facilities under the settings screen (tests, previews). */
export function SettingsFilesScope({
  files,
  children,
}: {
  files: SettingsFiles;
  children: ReactNode;
}) {
  return <FilesContext.Provider value={files}>{children}</FilesContext.Provider>;
}

export function useSettingsFiles(): SettingsFiles {
  return useContext(FilesContext);
}
