// Choosing what the companion panel shows: the content sheet, then for cards the scope sheet,
// for other chapters the volume sheet. Dismissing any sheet ends the choice and leaves the
// panel as it was.
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { showAppBottomSheet } from '../../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import {
  displayVolumeTitle,
  type TimelineChapterOutline,
} from '../../side_panels/outline/chapter_overview';
import { companionVolumeOptions } from './companion_content';
import { CompanionCardScope, CompanionPrimaryType } from './companion_record';
import type { CompanionPanelState, CompanionSelection } from './companion_state';

/**
 * The visible heading inside each sheet; the pickers pass the same text as the sheet's title
 * option.
 */
function SheetHeader({ title }: { title: string }) {
  return (
    <>
      <h2 className="lw-companion-sheet__title">{title}</h2>
      <div className="lw-companion-sheet__divider" />
    </>
  );
}

/**
 * Resolves with the tapped row's value, or with undefined when the sheet is dismissed without a
 * choice.
 */
export function showCompanionPrimaryPicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
): Promise<CompanionPrimaryType | undefined> {
  // The array order is the order on screen. Each value also serves as the React key and as the
  // ending of the row's test id, so renaming a value changes that id.
  const rows: [CompanionPrimaryType, string][] = [
    [CompanionPrimaryType.bookOutline, l10n.companionOutline],
    [CompanionPrimaryType.chapterOutline, l10n.companionChapterOutline],
    [CompanionPrimaryType.cards, l10n.companionCards],
    [CompanionPrimaryType.otherChapters, l10n.companionOtherChapters],
  ];
  return showAppBottomSheet<CompanionPrimaryType>(navigator, {
    title: l10n.companionPickContent,
    name: 'companion_primary_picker',
    className: 'lw-companion-sheet',
    builder: (controls) => (
      <div data-testid="companion_primary_picker">
        <SheetHeader title={l10n.companionPickContent} />
        {rows.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="lw-companion-sheet__row"
            data-testid={`companion_pick_${value}`}
            onClick={() => controls.close(value)}
          >
            {label}
          </button>
        ))}
      </div>
    ),
  });
}

/**
 * Without a book the project row stays visible but disabled, with a line giving the reason, so
 * this sheet can then return only the general scope.
 */
export function showCompanionCardScopePicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  hasBook: boolean,
): Promise<CompanionCardScope | undefined> {
  return showAppBottomSheet<CompanionCardScope>(navigator, {
    title: l10n.companionPickScope,
    name: 'companion_scope_picker',
    className: 'lw-companion-sheet',
    builder: (controls) => (
      <div data-testid="companion_scope_picker">
        <SheetHeader title={l10n.companionPickScope} />
        <button
          type="button"
          className="lw-companion-sheet__row"
          data-testid="companion_pick_general"
          onClick={() => controls.close(CompanionCardScope.general)}
        >
          {l10n.companionGeneralCards}
        </button>
        <button
          type="button"
          className="lw-companion-sheet__row"
          data-testid="companion_pick_project"
          disabled={!hasBook}
          onClick={() => controls.close(CompanionCardScope.project)}
        >
          {l10n.companionProjectCards}
          {!hasBook && (
            <span className="lw-companion-sheet__subtitle lw-companion-muted">
              {l10n.companionNoBook}
            </span>
          )}
        </button>
      </div>
    ),
  });
}

export function showCompanionVolumePicker(
  navigator: NavigatorState,
  l10n: AppLocalizations,
  rows: readonly TimelineChapterOutline[],
): Promise<string | undefined> {
  // Worked out once, before the sheet opens; chapters that arrive while it is showing do not alter
  // its rows. An empty result shows a message in place of rows, which leaves dismissal as the only
  // way out.
  const options = companionVolumeOptions(rows);
  // Only the exact locale name "en" selects English volume titles; every other name, "en_US"
  // included, selects "zh".
  const language = l10n.localeName === 'en' ? 'en' : 'zh';
  return showAppBottomSheet<string>(navigator, {
    title: l10n.companionPickVolume,
    name: 'companion_volume_picker',
    className: 'lw-companion-sheet',
    builder: (controls) => (
      <div data-testid="companion_volume_picker">
        <SheetHeader title={l10n.companionPickVolume} />
        {options.length === 0 ? (
          <p className="lw-companion-sheet__empty">{l10n.companionNoChapters}</p>
        ) : (
          options.map((option) => (
            <button
              key={option.volumeId}
              type="button"
              className="lw-companion-sheet__row"
              data-testid="companion_pick_volume"
              onClick={() => controls.close(option.volumeId)}
            >
              {displayVolumeTitle(option, language)}
            </button>
          ))
        )}
      </div>
    ),
  });
}

/**
 * What the selection flow needs from the screen that starts it. The flow awaits sheets and loads,
 * and the screen may go away during any of them, so isShown has to answer for the present moment
 * and not for when the flow began.
 */
export interface CompanionSelectionHost {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  state: CompanionPanelState;
  hasBook: boolean;
  isShown(): boolean;
  /**
   * Awaited before the panel is touched. If it rejects, the flow rejects too and no selection is
   * applied.
   */
  ensureCardData(scope: CompanionCardScope): Promise<void>;
  /** Before cards show: the primary pane's search closes and its tab returns to its root page. */
  prepareCards?(scope: CompanionCardScope): void;
  ensureChapterList(): Promise<void>;
  /**
   * Read only after ensureChapterList has finished, so it should return the current rows and not a
   * list captured earlier.
   */
  chapterRows(): readonly TimelineChapterOutline[];
}

/** The pickers, then the panel opens with the choice (size, place and text scale kept). */
export async function startCompanionSelectionFlow(host: CompanionSelectionHost): Promise<void> {
  const primary = await showCompanionPrimaryPicker(host.navigator, host.l10n);
  if (primary === undefined || !host.isShown()) return;
  // Choices are gathered in this local object and reach the state only in the last step, so
  // leaving early at any point changes nothing in the panel. Both outline kinds skip the two
  // branches below and are applied with the primary type alone.
  const selection: CompanionSelection = { primary };
  if (primary === CompanionPrimaryType.cards) {
    const scope = await showCompanionCardScopePicker(host.navigator, host.l10n, host.hasBook);
    if (scope === undefined || !host.isShown()) return;
    await host.ensureCardData(scope);
    if (!host.isShown()) return;
    // Runs after the last check in this branch, with no await between it and applySelection, so
    // the primary pane is not reset for a choice that is then abandoned.
    host.prepareCards?.(scope);
    selection.scope = scope;
  }
  if (primary === CompanionPrimaryType.otherChapters) {
    await host.ensureChapterList();
    if (!host.isShown()) return;
    const volumeId = await showCompanionVolumePicker(host.navigator, host.l10n, host.chapterRows());
    // An empty volume id ends the flow just as a dismissal does, so a selection for other chapters
    // always carries a non-empty volumeId.
    if (!volumeId || !host.isShown()) return;
    selection.volumeId = volumeId;
  }
  // Reached only when every sheet was answered and the screen was still shown after the last wait.
  host.state.applySelection(selection);
}
