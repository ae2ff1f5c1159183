// The editor's export menu: the chapter as TXT or as a long image, then (with a book) the whole
// book as TXT or EPUB. Without a book the two book entries show greyed and do nothing.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import '../../../services/import_export/book_export_flow.css';
import './chapter_exports.css';
import { withGuideStep, type GuideModalHosting } from '../tours/guide_modal';

export type ChapterExportChoice = 'chapterTxt' | 'chapterImage' | 'bookTxt' | 'bookEpub';

const icons: Record<ChapterExportChoice, string> = {
  chapterTxt: 'M6 2h9l5 5v15H6zM14 3v5h5M9 12h8M9 16h8M9 8h3',
  chapterImage: 'M4 4h16v16H4zM4 16l5-5 4 4 3-3 4 4M15 9h.01',
  bookTxt: 'M4 4h6a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H4zM20 4h-6a3 3 0 0 0-3 3v13a2 2 0 0 1 2-2h7z',
  bookEpub: 'M5 3h11l3 3v15H5zM8 8h8M8 12h8M8 16h5',
};

function MenuEntry(props: {
  choice: ChapterExportChoice;
  title: string;
  subtitle: string;
  enabled: boolean;
  onTap: (choice: ChapterExportChoice) => void;
}) {
  return (
    <button
      type="button"
      className="lw-book-export-entry lw-chapter-export-entry"
      data-testid={`chapter-export-${props.choice}`}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onTap(props.choice);
      }}
    >
      <svg className="lw-book-export-entry__icon" viewBox="0 0 24 24" aria-hidden>
        <path d={icons[props.choice]} />
      </svg>
      <span className="lw-book-export-entry__text">
        <span className="lw-book-export-entry__title">{props.title}</span>
        <span className="lw-book-export-entry__subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}

export interface ChapterExportMenuArgs {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  /** Whether the editor was opened for a book: the book entries are enabled only then. */
  hasBook: boolean;
  sheetBackgroundColor: string;
  /** The writing tour's step hosted by the sheet, when the tour opened it. */
  onboardingStepId?: string;
  /** Draws the tour step's bubble inside the sheet. */
  guide?: GuideModalHosting;
}

export function showChapterExportMenu(
  args: ChapterExportMenuArgs,
): Promise<ChapterExportChoice | undefined> {
  const { l10n } = args;
  return showAppBottomSheet<ChapterExportChoice>(args.navigator, {
    title: l10n.chapterEditorMenuExport,
    name: 'chapter-export-options',
    className: 'lw-book-export-sheet lw-chapter-export-sheet',
    builder: withGuideStep(args.guide, (controls) => (
      <div
        className="lw-book-export-options"
        data-testid="chapter-export-options"
        data-key={args.onboardingStepId}
        style={{ background: args.sheetBackgroundColor }}
      >
        <MenuEntry
          choice="chapterTxt"
          title={l10n.chapterExportTxtTitle}
          subtitle={l10n.chapterExportTxtSubtitle}
          enabled
          onTap={(choice) => controls.close(choice)}
        />
        <MenuEntry
          choice="chapterImage"
          title={l10n.chapterExportImageTitle}
          subtitle={l10n.chapterExportImageSubtitle}
          enabled
          onTap={(choice) => controls.close(choice)}
        />
        <hr className="lw-chapter-export-divider" />
        <MenuEntry
          choice="bookTxt"
          title={l10n.chapterExportBookTxtTitle}
          subtitle={l10n.chapterExportBookTxtSubtitle}
          enabled={args.hasBook}
          onTap={(choice) => controls.close(choice)}
        />
        <MenuEntry
          choice="bookEpub"
          title={l10n.chapterExportBookEpubTitle}
          subtitle={l10n.chapterExportBookEpubSubtitle}
          enabled={args.hasBook}
          onTap={(choice) => controls.close(choice)}
        />
      </div>
    )),
  });
}
