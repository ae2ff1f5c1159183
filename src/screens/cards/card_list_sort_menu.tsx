// The sort button of a card set's list and its four entries; the current entry carries a check
// and, for name and date orders, an arrow for its direction.
import { useAppLocalizations } from '../../l10n/localizations_context';
import type {
  CardSetSortMode,
  CardSetSortState,
} from '../../services/preferences/card_set_sort_preferences_service';
import { compactAppBarPopupMenuButton } from '../../widgets/compact_app_bar_action';

function Glyph({ d }: { d: string }) {
  // Hidden from assistive technology; in the menu the entry's label gives the words.
  return (
    <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * The Record type asks for a glyph for every sort mode, so a mode added to the type does not
 * compile until it has one. The labels below are bound in the same way.
 */
const glyphs: Record<CardSetSortMode, string> = {
  custom: 'M20 9H4v2h16V9zM4 15h16v-2H4v2z',
  title:
    'M12.93 2.65c-.2-.2-.51-.2-.71 0l-2.01 2.01h4.72l-2-2.01zm-.7 18.7c.2.2.51.2.71 0l1.98-1.98h-4.66l1.97 1.98zm-1.25-3.62h3.42L10.9 6.27H8.9L4.9 17.73h1.85l.88-2.63h4.39l.95 2.63zM8.21 13.4l1.65-4.94h.04l1.59 4.94H8.21zM15.95 17.73h5.92v-1.56h-3.7l3.59-5.06V9.93h-5.68v1.56h3.48l-3.61 5.07z',
  createdAt:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
  updatedAt:
    'M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.875 6.875 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29-3.51 3.48-9.21 3.48-12.72 0-3.5-3.47-3.53-9.11-.02-12.58a8.987 8.987 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z',
};
const sortIcon = 'M3 18h6v-2H3v2zM3 6v2h18V6H3zm0 7h12v-2H3v2z';
const check = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';
/**
 * Stands for a descending order, so newest first shows this arrow and A to Z the one pointing up.
 */
const down = 'M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8 8-8z';
const up = 'M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z';

/**
 * Keeps no state of its own: the check and the arrow follow the state passed in and move when the
 * caller passes a new one. onSelect is handed on with no test for the current mode, since choosing
 * that entry again is how chooseSortMode flips the direction.
 */
export function CardListSortMenu({
  state,
  onSelect,
}: {
  state: CardSetSortState;
  onSelect: (mode: CardSetSortMode) => void;
}) {
  const l10n = useAppLocalizations();
  const labels: Record<CardSetSortMode, string> = {
    custom: l10n.cardListSortCustom,
    title: l10n.cardListSortTitle,
    createdAt: l10n.cardListSortCreated,
    updatedAt: l10n.cardListSortUpdated,
  };
  // This array sets the order of the entries in the menu; the order of keys in the two records has
  // no effect.
  const modes: CardSetSortMode[] = ['custom', 'title', 'createdAt', 'updatedAt'];
  // With title and desc, for example, the title entry gets data-current, data-direction desc, the
  // down arrow and then the check. The other entries get neither attribute, because React leaves
  // out undefined ones. A current custom entry shows the check without an arrow, though its
  // data-direction is still set.
  return compactAppBarPopupMenuButton(
    <Glyph d={sortIcon} />,
    () =>
      modes.map((mode) => ({
        value: mode,
        label: (
          <span
            className="lw-card-list-sort-entry"
            data-testid={`card-list-sort-${mode}`}
            data-current={state.mode === mode ? 'true' : undefined}
            data-direction={state.mode === mode ? state.direction : undefined}
          >
            <Glyph d={glyphs[mode]} />
            <span className="lw-card-list-sort-entry__label">{labels[mode]}</span>
            {state.mode === mode && mode !== 'custom' && (
              <Glyph d={state.direction === 'desc' ? down : up} />
            )}
            {state.mode === mode && <Glyph d={check} />}
          </span>
        ),
      })),
    onSelect,
    l10n.cardsSortTooltip,
  );
}
