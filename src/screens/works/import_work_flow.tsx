// Importing a work from the works page: pick a TXT or EPUB file, check its type, show a progress
// dialog while the import service reads and stores it, then report the result and hand the new
// book to the page, which lists and opens it. The dialog can be closed with back without stopping
// the import; the result is still reported while the page is shown.
import { failureText } from '../../services/app/failure_text';
import { refusedForLackOfRoom } from '../../services/app/storage_full_notice';
import { ImportFailure } from '../../services/import_export/import_messages';
import { useCallback, useRef } from 'react';
import { useAppServices } from '../../app_services_context';
import type { AppLocale } from '../../l10n/app_locale';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { Book } from '../../models/book';
import {
  BookImportService,
  type ImportReport,
} from '../../services/import_export/book_import_service';
import {
  workImportFiles,
  type PickedWorkFile,
  type WorkImportFiles,
} from '../../services/import_export/work_import_files';
import { showAppDialog, type ModalControls } from '../../toolkit/dialogs';
import { useFloatingMessages } from '../../toolkit/floating_messages';
import { useNavigator } from '../../toolkit/navigator';
import { useLatest } from '../../toolkit/use_latest';
import './import_work_flow.css';

export interface ImportWorkFlowOptions {
  /** Whether the works page is still shown. */
  isMounted(): boolean;
  /** Puts the new book first in the page's list and opens it (without repair or word counts). */
  onImported(book: Book): void | Promise<void>;
  /** The file picker; the device's by default. */
  files?: WorkImportFiles;
}

export interface ImportWorkFlow {
  /** The import button's action: pick a file, then import it. */
  pickAndImportWork(): Promise<void>;
  /** Imports one picked file. */
  importWorkFromFile(file: PickedWorkFile): Promise<void>;
}

type ImportKind = 'txt' | 'epub';

function kindOf(name: string): ImportKind | null {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot).toLowerCase();
  if (extension === '.epub') return 'epub';
  if (extension === '.txt') return 'txt';
  return null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A picker failure's message, or its code when the message is blank. */
function pickErrorText(error: unknown): string {
  const message = (error instanceof Error ? error.message : String(error)).trim();
  if (message !== '') return message;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : '';
}

export function ImportProgressDialogBody({ text }: { text: string }) {
  return (
    <div className="lw-import-progress" data-testid="import-progress-dialog" aria-live="polite">
      <div className="lw-import-progress__spinner" role="progressbar" aria-label={text} />
      <div className="lw-import-progress__text">{text}</div>
    </div>
  );
}

export function useImportWorkFlow(options: ImportWorkFlowOptions): ImportWorkFlow {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useFloatingMessages();
  const services = useAppServices();
  const latest = useLatest({ options, l10n, navigator, messenger, services });
  // One import service per page instance.
  const serviceRef = useRef<BookImportService | null>(null);

  const importWorkFromFile = useCallback(
    async (file: PickedWorkFile) => {
      const { options: current, l10n: texts, navigator: nav, messenger: messages } = latest.current;
      const show = (text: string) => {
        if (latest.current.options.isMounted()) messages.show(text);
      };
      const kind = kindOf(file.name);
      if (kind === null) {
        show(texts.importWorkUnsupportedTypeMessage);
        return;
      }
      const locale: AppLocale | null = latest.current.services.languageManager.activeLocale ?? null;
      // The dialog is closed by the import at most once, never after it was closed otherwise.
      const dialog: { shown: boolean; closed: boolean; controls: ModalControls<void> | null } = {
        shown: false,
        closed: false,
        controls: null,
      };
      if (current.isMounted()) {
        dialog.shown = true;
        void showAppDialog<void>(nav, {
          title: texts.importWorkProgressText,
          titleDisplay: 'hidden',
          barrier: 'blocking',
          name: 'import-progress',
          className: 'lw-import-progress-dialog',
          builder: (handle) => {
            dialog.controls = handle;
            return <ImportProgressDialogBody text={texts.importWorkProgressText} />;
          },
        }).finally(() => {
          dialog.closed = true;
        });
      }
      serviceRef.current ??= new BookImportService();
      const service = serviceRef.current;
      let book: Book | null = null;
      let mendedPlaces = 0;
      let failure: unknown = null;
      const report: ImportReport = { notices: [] };
      try {
        if (kind === 'epub') {
          book = await service.importEpub(file, locale, report);
        } else {
          ({ book, mendedPlaces } = await service.importTxtReported(file, locale));
        }
      } catch (error) {
        failure = error ?? new Error(texts.importWorkUnknownError);
      }
      if (dialog.shown && !dialog.closed) {
        dialog.closed = true;
        dialog.controls?.close();
      }
      if (!latest.current.options.isMounted()) return;
      if (failure !== null || book === null) {
        const reason =
          failure === null
            ? texts.importWorkUnknownError
            : refusedForLackOfRoom(failure)
              ? texts.importStorageFullReason
              : failure instanceof ImportFailure
                ? errorText(failure)
                : failureText(texts, failure, { source: 'WorksImport' });
        show(texts.importWorkFailedMessage(reason));
        return;
      }
      show(
        mendedPlaces > 0
          ? texts.importTxtMendedMessage(mendedPlaces, book.title)
          : report.notices.length === 0
            ? texts.importWorkDoneMessage(book.title)
            : texts.importWorkDoneWithNoticeMessage(book.title, report.notices.join(' ')),
      );
      await latest.current.options.onImported(book);
    },
    [latest],
  );

  const pickAndImportWork = useCallback(async () => {
    const { options: current, l10n: texts } = latest.current;
    const files = current.files ?? workImportFiles;
    let picked: PickedWorkFile | null;
    try {
      picked = await files.pick();
    } catch (error) {
      if (latest.current.options.isMounted()) {
        latest.current.messenger.show(texts.importWorkPickFailedMessage(pickErrorText(error)));
      }
      return;
    }
    if (!latest.current.options.isMounted() || picked === null) return;
    if (picked.name.trim() === '') {
      latest.current.messenger.show(texts.importWorkPathMissingMessage);
      return;
    }
    await importWorkFromFile(picked);
  }, [importWorkFromFile, latest]);

  return { pickAndImportWork, importWorkFromFile };
}
