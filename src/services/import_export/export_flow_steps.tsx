// The steps every export screen shares: the progress dialog (its text can change, to count the
// card pictures of a book), the completion message and the failure message. A long export ends
// long after the tap that started it, when the browser no longer lets a page open the share
// sheet; so the completion message carries a Share action (a fresh tap), and a failure message
// offers the log the same way. The files stay in the exports folder whatever happens.
import { useSyncExternalStore } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fileSystem } from '../../platform/files';
import { showAppDialog, type ModalControls } from '../../toolkit/dialogs';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { shareCardImage, shareCardImages, type ShareMessenger } from './card_image_share';
import { errorText, exportLogPath } from './export_log';
import './export_flow_steps.css';

/** Floating messages of this part stay up this long, and longer when they carry an action. */
export const exportMessageMs = 3_000;
export const exportActionMessageMs = 8_000;

export interface ExportProgressDialog {
  setText(text: string): void;
  /** Closes the dialog once; later calls do nothing. */
  close(): void;
}

class TextStore {
  private listeners = new Set<() => void>();
  constructor(public text: string) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  set(text: string) {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}

function ProgressBody({ store }: { store: TextStore }) {
  const text = useSyncExternalStore(store.subscribe, () => store.text);
  return (
    <div className="lw-export-progress" data-testid="export-progress-dialog" aria-live="polite">
      <span className="lw-export-progress__spinner" role="progressbar" aria-label={text} />
      <span className="lw-export-progress__text" data-testid="export-progress-text">
        {text}
      </span>
    </div>
  );
}

/** A dialog a tap outside does not close: a spinner and the text in one row. */
export function _showExportProgressDialog(
  navigator: NavigatorState,
  text: string,
): ExportProgressDialog {
  const store = new TextStore(text);
  let controls: ModalControls<void> | null = null;
  let closed = false;
  void showAppDialog<void>(navigator, {
    title: text,
    titleDisplay: 'hidden',
    barrier: 'blocking',
    name: 'export-progress',
    className: 'lw-export-progress-dialog',
    builder: (handle) => {
      controls = handle;
      if (closed) queueMicrotask(() => handle.close());
      return <ProgressBody store={store} />;
    },
  }).finally(() => {
    closed = true;
  });
  return {
    setText: (next) => store.set(next),
    close() {
      if (closed) return;
      closed = true;
      controls?.close();
    },
  };
}

export interface ExportMessageContext {
  messenger: ShareMessenger | null;
  l10n: AppLocalizations;
}

/** The completion message with the Share action for the written files. */
export function showExportedMessage(
  context: ExportMessageContext,
  text: string,
  files: readonly string[],
  share: { label: string; subject: string; severalText?: string },
): void {
  context.messenger?.show({
    text,
    durationMs: exportActionMessageMs,
    action: {
      label: context.l10n.exportShareAction,
      onPressed: () => {
        const shareContext = { messenger: context.messenger, l10n: context.l10n };
        void (files.length === 1
          ? shareCardImage(shareContext, share.label, files[0], share.subject)
          : shareCardImages(shareContext, share.label, files, share.subject, share.severalText));
      },
    },
  });
}

/** Shares the export log, saying so when there is none or sharing fails. */
export async function _shareExportLog(context: ExportMessageContext, label: string) {
  const { l10n } = context;
  const show = (text: string) => context.messenger?.show({ text, durationMs: exportMessageMs });
  try {
    const path = await exportLogPath();
    if (!(await fileSystem().exists(path))) {
      show(l10n.exportLogMissingMessage(label));
      return;
    }
    const shared = await shareCardImage(
      { messenger: context.messenger, l10n },
      label,
      path,
      l10n.exportLogShareSubject(label),
    );
    if (!shared) return;
  } catch (error) {
    show(l10n.exportLogShareFailed(errorText(error)));
  }
}

/** The failure message, with the log offered when it was written. */
export function showExportFailedMessage(
  context: ExportMessageContext,
  text: string,
  label: string,
  logWritten: boolean,
): void {
  context.messenger?.show({
    text,
    durationMs: logWritten ? exportActionMessageMs : exportMessageMs,
    ...(logWritten
      ? {
          action: {
            label: context.l10n.exportLogShareAction,
            onPressed: () => void _shareExportLog(context, label),
          },
        }
      : {}),
  });
}
