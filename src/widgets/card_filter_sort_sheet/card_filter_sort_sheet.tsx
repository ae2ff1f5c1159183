// The card search's filter and sort sheet: scope chips, project, box and set dropdowns, the sort
// field and direction, Reset and Confirm. It stores nothing: it edits a copy of the caller's
// selection, keeps it consistent with the options at every step, and answers the confirmed
// selection, or undefined when closed or dismissed.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useState } from 'react';
import { pickLocalizedText } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { CardSearchScope } from '../../models/card';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { colorToCss, type Color } from '../../utils/color_utils';
import {
  _insertSoftBreakOpportunities,
  availableCardBoxes,
  availableCardSets,
  defaultSelection,
  hasStandaloneCardSets,
  normalizeSelection,
  prepareFilterOptions,
  standaloneCardBoxId,
  type CardFilterOptions,
  type CardFilterSortOptionItem,
  type CardFilterSortSelection,
} from './card_filter_sort';
import './card_filter_sort_sheet.css';

/**
 * What a caller passes to open the sheet. The option lists, the allowed scopes and the fixed
 * project are read once at opening, so a list changed afterwards does not reach a sheet that is
 * already open.
 */
export interface CardFilterSortSheetArgs {
  /** The sheet's name for a screen reader: "Filter & sort" in the interface language. */
  title: string;
  cardBoxOptions: readonly CardFilterSortOptionItem[];
  cardSetOptions: readonly CardFilterSortOptionItem[];
  /**
   * Normalized against the options before the first render, so the sheet can open on something
   * other than what is passed here, and an untouched Confirm then answers that adjusted selection.
   */
  initialSelection: CardFilterSortSelection;
  projectOptions: readonly CardFilterSortOptionItem[];
  /**
   * The chips are drawn only when more than one scope is left in the prepared options; a single
   * scope offers nothing to choose.
   */
  allowedScopes?: readonly CardSearchScope[] | null;
  /**
   * When the prepared options carry a fixed project, the project dropdown is left out, while the
   * box and set dropdowns still appear for the project scope.
   */
  fixedProjectId?: string | null;
  /**
   * Null or absent sets no inline style, which leaves the background to the stylesheet.
   */
  sheetBackgroundColor?: Color | null;
}

/**
 * Prepares the options and the starting selection, then lets the sheet's two callbacks settle the
 * promise: Confirm closes with a selection, the close button closes without a value. Callers must
 * treat undefined as "keep what you had", since Reset followed by Confirm still answers a full
 * selection object.
 */
export function showCardFilterSortSheet(
  navigator: NavigatorState,
  args: CardFilterSortSheetArgs,
): Promise<CardFilterSortSelection | undefined> {
  // Must come before the normalizing below, which checks the selection against these prepared
  // options and not against the raw arguments.
  const options = prepareFilterOptions(args);
  const initial = normalizeSelection(args.initialSelection, options);
  return showAppBottomSheet<CardFilterSortSelection>(navigator, {
    title: args.title,
    name: 'card_filter_sort_sheet',
    className: 'lw-card-filter-sheet',
    builder: (controls) => (
      <CardFilterSortSheet
        options={options}
        initial={initial}
        background={args.sheetBackgroundColor ?? null}
        onConfirm={(selection) => controls.close(selection)}
        onCancel={() => controls.close()}
      />
    ),
  });
}

/**
 * One row of a dropdown. The menu's radio group works with string values, so a null id travels
 * through it as the empty string and is turned back into null by idOf in the sheet.
 */
interface StringOption {
  /** The empty value stands for all. */
  value: string;
  label: string;
}

/**
 * A labelled button that opens a radio menu. It keeps no choice of its own: picking a row only
 * calls onChanged, and the button shows the new label once the parent renders again with a new
 * value.
 */
function DropdownField({
  label,
  value,
  entries,
  onChanged,
  testId,
}: {
  label: string;
  value: string;
  /**
   * The first entry doubles as the fallback for an empty or unknown value, so the "all" row, or
   * the default sort choice, has to stay first.
   */
  entries: readonly StringOption[];
  onChanged: (value: string) => void;
  testId: string;
}) {
  // An empty value skips the search and takes the first entry. An id that is not listed ends there
  // too: with entries '', 'b1' and 'b2', the value 'b9' shows the '' row. Button and menu both
  // read this result, so they mark the same row. With no entries it is undefined, hence the
  // optional reads below.
  const shown =
    (value !== '' ? entries.find((entry) => entry.value === value) : undefined) ?? entries[0];
  return (
    <div className="lw-card-filter-field">
      <span className="lw-card-filter-field__label">{label}</span>
      <DropdownMenu.Root modal={false}>
        <DropdownMenu.Trigger asChild>
          <button
            type="button"
            className="lw-card-filter-field__button"
            data-testid={testId}
            data-value={shown?.value ?? ''}
          >
            <span className="lw-card-filter-field__value">
              {_insertSoftBreakOpportunities(shown?.label ?? '')}
            </span>
            <span aria-hidden="true">▾</span>
          </button>
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content
            className="lw-card-filter-menu"
            align="start"
            sideOffset={4}
            data-testid={`${testId}_menu`}
          >
            <DropdownMenu.RadioGroup value={shown?.value ?? ''} onValueChange={onChanged}>
              {entries.map((entry) => (
                <DropdownMenu.RadioItem
                  key={entry.value}
                  value={entry.value}
                  className="lw-card-filter-menu__item"
                  data-value={entry.value}
                >
                  {_insertSoftBreakOpportunities(entry.label)}
                </DropdownMenu.RadioItem>
              ))}
            </DropdownMenu.RadioGroup>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
    </div>
  );
}

const entriesOf = (items: readonly CardFilterSortOptionItem[]): StringOption[] =>
  items.map((item) => ({ value: item.id, label: item.label }));

/**
 * The sheet's content. Each control builds a copy of the current selection with one field replaced
 * and hands it to change, and the next render derives the dropdown rows from the result. The scope
 * decides what is drawn: 'all' hides project, box and set, 'general' shows box and set, and
 * 'project' adds the project dropdown unless the project is fixed.
 */
export function CardFilterSortSheet({
  options,
  initial,
  background,
  onConfirm,
  onCancel,
}: {
  options: CardFilterOptions;
  initial: CardFilterSortSelection;
  background: Color | null;
  onConfirm: (selection: CardFilterSortSelection) => void;
  onCancel: () => void;
}) {
  const l10n = useAppLocalizations();
  // The initial value is read on the first render only; a later change of that prop would not
  // replace the user's edits.
  const [working, setWorking] = useState(initial);
  // Rendering and the handlers read this normalized value, not the raw state, so the dropdowns
  // never work from a selection that skipped the check against the current options.
  const selection = normalizeSelection(working, options);
  // The one way the state is changed. Normalizing the whole selection matters because one field
  // affects the others: after a new project, the old box or set may no longer be among the rows
  // offered.
  const change = (next: CardFilterSortSelection) => setWorking(normalizeSelection(next, options));
  // A blank value becomes null, meaning no restriction; any other id is passed on exactly as it
  // is, without trimming.
  const idOf = (value: string) => (value.trim() === '' ? null : value);
  const scopeLabels: Record<CardSearchScope, string> = {
    all: l10n.cardEditorCardLinkScopeAllLabelm8r,
    general: pickLocalizedText(l10n, { zh: '通用', zhTw: '通用', en: 'General' }),
    project: pickLocalizedText(l10n, { zh: '项目', zhTw: '專案', en: 'Projects' }),
  };
  const { scope, projectId, cardBoxId } = selection;
  // Rows run from wide to narrow: all boxes, then the entry for sets outside a box if the scope
  // and project have such sets, then the boxes themselves. With boxes b1 and b2 and one standalone
  // set that makes four rows.
  const boxEntries: StringOption[] = [
    { value: '', label: l10n.cardEditorCardLinkAllCardBoxesOptionu3d },
    ...(hasStandaloneCardSets(options, scope, projectId)
      ? [{ value: standaloneCardBoxId, label: l10n.cardStandaloneSets }]
      : []),
    ...entriesOf(availableCardBoxes(options, scope, projectId)),
  ];
  // Depends on the chosen box as well, so picking another box changes which sets are listed in the
  // same render.
  const setEntries: StringOption[] = [
    { value: '', label: l10n.cardEditorCardLinkAllCardSetsOptionr5m },
    ...entriesOf(availableCardSets(options, scope, projectId, cardBoxId)),
  ];
  // Fixes the order of the chips whatever order the allowed scopes come in: ['project', 'all'] is
  // still drawn as all, then project.
  const scopeOrder: CardSearchScope[] = ['all', 'general', 'project'];
  return (
    <div
      className="lw-card-filter"
      data-testid="card_filter_sort_sheet"
      style={background !== null ? { backgroundColor: colorToCss(background) } : undefined}
    >
      <header className="lw-card-filter-bar">
        <h2 className="lw-card-filter-bar__title">{l10n.cardsSearchFilterSortTitlen2p}</h2>
        <button
          type="button"
          className="lw-compact-app-bar-button"
          data-testid="card_filter_close"
          title={l10n.cardPreviewCancel}
          aria-label={l10n.cardPreviewCancel}
          onClick={onCancel}
        >
          ✕
        </button>
      </header>
      <div className="lw-card-filter-body">
        <div className="lw-card-filter-section">{l10n.cardsSearchFilterSectionTitlek6m}</div>
        {options.allowedScopes.length > 1 && (
          <div className="lw-card-filter-chips" role="radiogroup">
            {scopeOrder
              .filter((s) => options.allowedScopes.includes(s))
              .map((s) => (
                <button
                  key={s}
                  type="button"
                  role="radio"
                  aria-checked={s === scope}
                  className="lw-card-filter-chip"
                  data-testid={`card_filter_scope_${s}`}
                  onClick={() => change(selection.copyWith({ scope: s }))}
                >
                  {scopeLabels[s]}
                </button>
              ))}
          </div>
        )}
        {scope !== 'all' && (
          <>
            {scope === 'project' && options.fixedProjectId === null && (
              <DropdownField
                label={l10n.cardTypeSelectionTypeProjectOpc2h}
                value={projectId ?? ''}
                entries={[
                  { value: '', label: l10n.cardEditorCardLinkAllProjectsOptionh9p },
                  ...entriesOf(options.projectOptions),
                ]}
                onChanged={(v) => change(selection.copyWith({ projectId: idOf(v) }))}
                testId="card_filter_project"
              />
            )}
            <DropdownField
              label={l10n.cardEditorCardLinkCardBoxFilterLabela7c}
              value={cardBoxId ?? ''}
              entries={boxEntries}
              onChanged={(v) => change(selection.copyWith({ cardBoxId: idOf(v) }))}
              testId="card_filter_box"
            />
            <DropdownField
              label={l10n.cardEditorCardLinkCardSetFilterLabelk1x}
              value={selection.cardSetId ?? ''}
              entries={setEntries}
              onChanged={(v) => change(selection.copyWith({ cardSetId: idOf(v) }))}
              testId="card_filter_set"
            />
          </>
        )}
        <div className="lw-card-filter-section">{l10n.cardsSearchSortSectionTitleb7h}</div>
        <DropdownField
          label={l10n.cardsSearchSortFieldLabeln4d}
          value={selection.sortField}
          entries={[
            { value: 'updatedAt', label: l10n.cardFilterSortByModified },
            { value: 'createdAt', label: l10n.cardFilterSortByAdded },
          ]}
          onChanged={(v) =>
            change(selection.copyWith({ sortField: v === 'createdAt' ? 'createdAt' : 'updatedAt' }))
          }
          testId="card_filter_sort_field"
        />
        <DropdownField
          label={l10n.cardsSearchSortDirectionLabelq2f}
          value={selection.sortDirection}
          entries={[
            { value: 'desc', label: l10n.cardsSearchSortNewestFirstLabelk1m },
            { value: 'asc', label: l10n.cardsSearchSortOldestFirstLabelx4h },
          ]}
          onChanged={(v) =>
            change(selection.copyWith({ sortDirection: v === 'asc' ? 'asc' : 'desc' }))
          }
          testId="card_filter_sort_direction"
        />
      </div>
      <footer className="lw-card-filter-footer">
        <button
          type="button"
          className="lw-card-filter-reset"
          data-testid="card_filter_reset"
          onClick={() => change(defaultSelection(options))}
        >
          {l10n.cardsSearchResetFiltersButtonc1v}
        </button>
        <button
          type="button"
          className="lw-card-filter-confirm"
          data-testid="card_filter_confirm"
          onClick={() => onConfirm(normalizeSelection(selection, options))}
        >
          {l10n.cardFilterConfirm}
        </button>
      </footer>
    </div>
  );
}
