// The chapter editor's exports: the export menu, the whole-book EPUB and TXT (the book screen's
// exports, with the editor's texts fixed in simplified Chinese and its look for card pictures),
// the chapter TXT, the chapter and timeline long images, and a card's picture from the card
// drawer. One export runs at a time: `isExporting` keeps the menu shut and every other export
// from starting until it has ended, however it ended.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { appLocalizationsFor, loadAppLocalizations } from '../../../l10n/lookup_app_localizations';
import type { Card } from '../../../models/card';
import {
  _exportBookAsEpub,
  _exportBookAsText,
  type BookExportFlowArgs,
} from '../../../services/import_export/book_export_flow';
import { exportCardAsImage } from '../../../services/import_export/card_image_export_flow';
import { productLabel } from '../../../services/import_export/card_image_export_service';
import {
  _composePlainTextContent,
  _snapshotBlocksForExport,
} from '../../../services/import_export/chapter_export_content';
import { _writeTextFile } from '../../../services/import_export/chapter_text_export';
import {
  _showExportProgressDialog,
  showExportedMessage,
} from '../../../services/import_export/export_flow_steps';
import { exportChapterAsLongImage } from './chapter_long_image_flow';
import {
  exportNoteMs,
  _resolveExportThemeData,
  writingSheetLook,
  type ChapterExportsHost,
} from './editor_export_host';
import { showChapterExportMenu, type ChapterExportChoice } from './export_menu_sheet';
import { exportTimelineAsLongImage, type TimelineExportInput } from './timeline_long_image_flow';
import type { GuideModalHosting } from '../tours/guide_modal';
import { failureText } from '../../../services/app/failure_text';

export { _snapshotBlocksForExport };

/** The whole-book texts the editor shows in simplified Chinese in every language. */
const bookTextNames = [
  'bookExportEpubLabel',
  'bookExportTxtLabel',
  'bookExportEpubProgress',
  'bookExportTxtProgress',
  'bookExportUntitled',
  'bookExportDoneMessage',
  'bookExportFailedMessage',
  'bookExportCardProgress',
] as const;

/** The card picture texts the editor shows in simplified Chinese in every language. */
const cardTextNames = [
  'cardImageExportProgress',
  'cardImageExportedMessage',
  'cardImageExportedPagesMessage',
  'cardImageExportFailedMessage',
  'cardImageShareLabel',
  'exportBusyMessage',
] as const;

/**
 * The interface texts with some of them fixed in simplified Chinese, and the share subject of
 * the editor ("label：chapter"); every other text stays in the interface language. The simplified
 * texts must be loaded (the exports below load them first).
 */
export function editorExportTexts(
  l10n: AppLocalizations,
  names: readonly (keyof AppLocalizations)[],
  chapterTitle: string,
): AppLocalizations {
  const zh = appLocalizationsFor('zh');
  const texts = Object.create(l10n) as AppLocalizations;
  for (const name of names) {
    const value: unknown = zh[name];
    Object.defineProperty(texts, name, {
      value: typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(zh) : value,
    });
  }
  Object.defineProperty(texts, 'bookExportShareSubject', {
    value: (label: string) => `${label}：${chapterTitle}`,
  });
  Object.defineProperty(texts, 'cardImageShareSubject', {
    value: () => `${zh.cardImageShareLabel}：${chapterTitle}`,
  });
  return texts;
}

export class ChapterEditorExports {
  /** The editor's one export-busy flag. */
  readonly busy = { isExporting: false };

  constructor(private readonly host: ChapterExportsHost) {}

  get isExporting(): boolean {
    return this.busy.isExporting;
  }

  private get bookId(): string {
    return this.host.bookId?.trim() ?? '';
  }

  private note(text: string): void {
    if (this.host.isMounted()) this.host.messenger.show({ text, durationMs: exportNoteMs });
  }

  /** Opens the export menu and runs the chosen export; nothing while an export runs. */
  async showExportOptions(onboardingStepId?: string, guide?: GuideModalHosting): Promise<void> {
    if (this.busy.isExporting || !this.host.isMounted()) return;
    const choice: ChapterExportChoice | undefined = await showChapterExportMenu({
      navigator: this.host.navigator,
      l10n: this.host.l10n(),
      hasBook: this.bookId !== '',
      sheetBackgroundColor: writingSheetLook(this.host).sheetBackgroundColor,
      onboardingStepId,
      ...(guide ? { guide } : {}),
    });
    if (!choice || !this.host.isMounted()) return;
    if (choice === 'chapterTxt') await this.exportChapterAsText();
    else if (choice === 'chapterImage') await this.exportChapterAsLongImage();
    else if (choice === 'bookTxt') await this.exportBookAsText();
    else await this.exportBookAsEpub();
  }

  private bookArgs(): BookExportFlowArgs {
    const host = this.host;
    const l10n = host.l10n();
    return {
      bookId: this.bookId,
      bookTitle: host.bookTitle ?? '',
      navigator: host.navigator,
      l10n: editorExportTexts(l10n, bookTextNames, host.chapterTitle()),
      language: l10n.localeName,
      messenger: host.messenger,
      host: host.capture,
      themeManager: host.themeManager,
      currentTheme: host.appTheme(),
      exportTheme: () => _resolveExportThemeData(host),
      sheetLook: writingSheetLook(host),
      isMounted: () => host.isMounted(),
      busy: this.busy,
    };
  }

  private async whole(run: (args: BookExportFlowArgs) => Promise<void>): Promise<void> {
    if (this.busy.isExporting || !this.host.isMounted()) return;
    if (this.bookId === '') return this.note(this.host.l10n().chapterExportNoBook);
    if (!(await this.simplifiedTextsLoaded())) return;
    try {
      await run(this.bookArgs());
    } finally {
      this.host.busyChanged?.();
    }
  }

  exportBookAsEpub(): Promise<void> {
    return this.whole(_exportBookAsEpub);
  }

  exportBookAsText(): Promise<void> {
    return this.whole(_exportBookAsText);
  }

  private begin(): void {
    this.busy.isExporting = true;
    this.host.busyChanged?.();
  }

  private end(): void {
    this.busy.isExporting = false;
    if (this.host.isMounted()) this.host.busyChanged?.();
  }

  /** The open chapter as one plain-text file, saved or not. */
  async exportChapterAsText(): Promise<void> {
    const host = this.host;
    if (this.busy.isExporting || !host.isMounted()) return;
    const l10n = host.l10n();
    this.begin();
    const progress = _showExportProgressDialog(host.navigator, l10n.chapterTxtProgress);
    try {
      const title = host.chapterTitle();
      const text = _composePlainTextContent(host.blocks(), title, host.bookTitle);
      const file = await _writeTextFile(text, title);
      progress.close();
      if (!host.isMounted()) return;
      showExportedMessage(
        { messenger: host.messenger, l10n },
        l10n.chapterTxtExported(file),
        [file],
        {
          label: l10n.chapterTxtLabel,
          subject: `${l10n.chapterTxtLabel}：${title}`,
        },
      );
    } catch (error) {
      progress.close();
      this.note(l10n.chapterTxtFailed(failureText(l10n, error)));
    } finally {
      this.end();
    }
  }

  async exportChapterAsLongImage(): Promise<void> {
    if (this.busy.isExporting || !this.host.isMounted()) return;
    await exportChapterAsLongImage(this.host, {
      begin: () => this.begin(),
      end: () => this.end(),
      isBusy: () => this.busy.isExporting,
    });
  }

  async exportTimelineAsLongImage(timeline: TimelineExportInput): Promise<void> {
    if (this.busy.isExporting) return;
    await exportTimelineAsLongImage(
      this.host,
      timeline,
      {
        begin: () => this.begin(),
        end: () => this.end(),
        isBusy: () => this.busy.isExporting,
      },
      (card) => this.host.timelineCardSaved?.(card),
    );
  }

  /** A card's picture, from the card drawer: the card export with the editor's texts and look. */
  async exportCardAsImage(card: Card): Promise<void> {
    const host = this.host;
    if (!host.isMounted() || !(await this.simplifiedTextsLoaded())) return;
    const l10n = host.l10n();
    const texts = editorExportTexts(l10n, cardTextNames, host.chapterTitle());
    try {
      await exportCardAsImage({
        card,
        navigator: host.navigator,
        l10n: texts,
        messenger: host.messenger,
        context: {
          host: host.capture,
          themeManager: host.themeManager,
          currentTheme: host.appTheme(),
          language: l10n.localeName,
        },
        isMounted: () => host.isMounted(),
        busy: this.busy,
        sheetLook: writingSheetLook(host),
      });
    } finally {
      if (host.isMounted()) host.busyChanged?.();
    }
  }

  /**
   * Loads the simplified texts some exports show in every language; false, with the reason shown,
   * when they cannot be loaded, or when the editor closed meanwhile.
   */
  private async simplifiedTextsLoaded(): Promise<boolean> {
    try {
      await loadAppLocalizations('zh');
    } catch (error) {
      const told = failureText(this.host.l10n(), error, {
        source: 'ChapterEditorExports',
        form: 'alone',
      });
      if (this.host.isMounted()) this.note(told);
      return false;
    }
    return this.host.isMounted();
  }

  /** The product name drawn on the editor's images. */
  brandLabel(): string {
    return productLabel(this.host.l10n().localeName);
  }
}
