// The buttons of the book screen's top bar: in normal mode the guide, multi-select, expand or
// collapse all, the scroll button and the book menu; in multi-select mode exit, move, delete and
// the same menu.
import type { ReactNode } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import {
  compactAppBarIconButton,
  compactAppBarPopupMenuButton,
} from '../../widgets/compact_app_bar_action';
import { useGuideTarget } from '../../widgets/guide_target_registry';
import { OnboardingTipButton } from '../../widgets/onboarding_tip_button';
import { bookGuideKeys } from './book_detail_guide';
import { bookTexts } from './book_detail_texts';
import { BookIcon } from './book_icons';

/** The book menu's entries, in the order shown. */
export const BookMenuAction = {
  volumeManager: 'volumeManager',
  assistant: 'assistant',
  nameAssistant: 'nameAssistant',
  stats: 'stats',
  export: 'export',
  settings: 'settings',
} as const;
/**
 * The union comes from the object's values, so adding an entry there widens the type, and the
 * label lookup in the menu stops type-checking until menuLabels has the same key.
 */
export type BookMenuAction = (typeof BookMenuAction)[keyof typeof BookMenuAction];

/**
 * Holds the localizable texts rather than finished strings; the language is picked when the menu
 * is built.
 */
const menuLabels = {
  volumeManager: bookTexts.menuVolumeManager,
  assistant: bookTexts.menuAssistant,
  nameAssistant: bookTexts.menuNameAssistant,
  stats: bookTexts.menuStats,
  export: bookTexts.menuExport,
  settings: bookTexts.menuSettings,
} as const;

/**
 * The wrapping span supplies the element that is registered under targetKey, so a button built by
 * a helper function needs no ref of its own.
 */
function GuideTarget({ targetKey, children }: { targetKey: string; children: ReactNode }) {
  const ref = useGuideTarget<HTMLSpanElement>(targetKey);
  return (
    <span ref={ref} className="lw-book-app-bar__target" data-key={targetKey}>
      {children}
    </span>
  );
}

/**
 * The bar keeps no state of its own: the flags choose the buttons and icons, and each press goes
 * back to the caller.
 */
export interface BookAppBarActionsProps {
  multiSelect: boolean;
  /**
   * While false, move and delete stay in the bar but get null in place of a handler.
   */
  hasSelection: boolean;
  hasVolumes: boolean;
  /**
   * Changes only the icon and tooltip of the toggle. The same callback runs either way, so the
   * caller decides whether to expand or collapse.
   */
  anyCollapsed: boolean;
  /**
   * True offers the jump to the bottom, false the jump to the top; onScrollToEdge gets no
   * direction, so the caller must work from the same state.
   */
  atTop: boolean;
  onStartGuide: () => void;
  /**
   * Serves both the button that enters multi-select and the one that leaves it.
   */
  onToggleMultiSelect: () => void;
  onToggleAllVolumes: () => void;
  onScrollToEdge: () => void;
  onBulkMove: () => void;
  onBulkDelete: () => void;
  onMenu: (action: BookMenuAction) => void;
}

export function BookAppBarActions(props: BookAppBarActionsProps) {
  const l10n = useAppLocalizations();
  // Picks the current language's string from one entry of bookTexts.
  const text = (texts: (typeof bookTexts)[keyof typeof bookTexts]) =>
    pickLocalizedText(l10n, texts);
  // Built before the mode is chosen because both bars end with it. Entries follow the key order of
  // BookMenuAction, so reordering that object reorders the menu, and its values also form the test
  // ids.
  const menu = (
    <GuideTarget targetKey={bookGuideKeys.more}>
      {compactAppBarPopupMenuButton<BookMenuAction>(
        <BookIcon name="moreHoriz" />,
        () =>
          Object.values(BookMenuAction).map((value) => ({
            value,
            label: <span data-testid={`book-menu-${value}`}>{text(menuLabels[value])}</span>,
          })),
        props.onMenu,
        text(bookTexts.more),
      )}
    </GuideTarget>
  );
  // The multi-select bar returns early and keeps just the menu's guide target. The tip,
  // multi-select and scroll targets are not mounted in this mode, so a guide step pointing at them
  // needs normal mode.
  if (props.multiSelect) {
    return (
      <div className="lw-book-app-bar__actions">
        {compactAppBarIconButton(<BookIcon name="close" />, props.onToggleMultiSelect, {
          tooltip: text(bookTexts.exitSelection),
        })}
        {compactAppBarIconButton(
          <BookIcon name="moveToFolder" />,
          props.hasSelection ? props.onBulkMove : null,
          { tooltip: text(bookTexts.move) },
        )}
        {compactAppBarIconButton(
          <BookIcon name="deleteOutline" />,
          props.hasSelection ? props.onBulkDelete : null,
          { tooltip: text(bookTexts.delete) },
        )}
        {menu}
      </div>
    );
  }
  // The expand or collapse button has no guide target and is left out entirely when the book has
  // no volumes.
  return (
    <div className="lw-book-app-bar__actions">
      <GuideTarget targetKey={bookGuideKeys.tip}>
        <OnboardingTipButton compact buttonKey={bookGuideKeys.tip} onPressed={props.onStartGuide} />
      </GuideTarget>
      <GuideTarget targetKey={bookGuideKeys.multiSelect}>
        {compactAppBarIconButton(<BookIcon name="checklist" />, props.onToggleMultiSelect, {
          tooltip: text(bookTexts.select),
        })}
      </GuideTarget>
      {props.hasVolumes &&
        compactAppBarIconButton(
          <BookIcon name={props.anyCollapsed ? 'unfoldMore' : 'unfoldLess'} />,
          props.onToggleAllVolumes,
          { tooltip: text(props.anyCollapsed ? bookTexts.expandAll : bookTexts.collapseAll) },
        )}
      <GuideTarget targetKey={bookGuideKeys.scroll}>
        {compactAppBarIconButton(
          <BookIcon name={props.atTop ? 'alignBottom' : 'alignTop'} />,
          props.onScrollToEdge,
          { tooltip: text(props.atTop ? bookTexts.scrollToBottom : bookTexts.scrollToTop) },
        )}
      </GuideTarget>
      {menu}
    </div>
  );
}
