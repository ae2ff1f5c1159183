// The four card types at the top of every form. A new card switches its form here; a stored
// card only shows its type, with a hint.
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { EditorMode } from './card_editor_load';

/**
 * Serves both the column sum and the drawn grid gap; two different values would let the sum
 * promise widths the grid does not give.
 */
const optionGap = 8;

/** How the options are laid out for a width: none, one per row or two per row. */
export function typeSelectorColumns(width: number, screenWidth: number): 0 | 1 | 2 {
  // An unmeasured (NaN), zero or negative width falls back to the screen's: NaN with a screen of
  // 390 gives (390 - 8) / 2 = 191, so two columns.
  const w = Number.isFinite(width) && width > 0 ? width : screenWidth;
  // 95 shows no options; 96 already gives one column.
  if (w < 96) return 0;
  // Two columns need 140 each after the gap: 288 gives exactly 140 and two columns, 287 gives
  // 139.5 and one.
  return (w - optionGap) / 2 >= 140 ? 2 : 1;
}

export function CardTypeSelector({
  mode,
  locked,
  onSwitch,
}: {
  mode: EditorMode;
  locked: boolean;
  onSwitch: (mode: EditorMode) => void;
}) {
  const l10n = useAppLocalizations();
  // Sits on the outer box, which is drawn even with no columns, so a box that grows again is still
  // measured and gets its options back.
  const box = useRef<HTMLDivElement | null>(null);
  // NaN stands for not measured yet, which the column function answers with the screen's width.
  const [width, setWidth] = useState(Number.NaN);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Measured once straight away; the observer then follows later size changes until the selector
    // is unmounted.
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const columns = typeSelectorColumns(width, window.innerWidth);
  const options: { mode: EditorMode; label: string; icon: string }[] = [
    { mode: 'text', label: l10n.cardEditorTypeTextCardLabelp8c, icon: '▤' },
    { mode: 'character', label: l10n.cardEditorTypeCharacterCardLabelq4z, icon: '☺' },
    { mode: 'forum', label: l10n.cardEditorTypeForumLabel, icon: '☰' },
    { mode: 'conversation', label: l10n.cardEditorTypeConversationLabel, icon: '✉' },
  ];
  return (
    <div className="lw-card-editor__types" ref={box} data-columns={columns}>
      <h2 className="lw-card-editor__section-title">{l10n.cardEditorTypeSelectorTitleg5h}</h2>
      {columns > 0 && (
        <div
          className="lw-card-editor__type-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: optionGap }}
        >
          {options.map((option) => {
            const selected = option.mode === mode;
            // The card's own type stays enabled on a locked card, so it does not look switched
            // off; the click check keeps it from doing anything.
            const disabled = locked && !selected;
            return (
              <button
                key={option.mode}
                type="button"
                className="lw-card-editor__type"
                data-testid={`card_editor_type_${option.mode === 'text' ? 'text' : option.mode}`}
                data-selected={selected ? 'true' : 'false'}
                aria-pressed={selected}
                disabled={disabled}
                onClick={() => {
                  if (!locked && !selected) onSwitch(option.mode);
                }}
              >
                <span aria-hidden="true" className="lw-card-editor__type-icon">
                  {option.icon}
                </span>
                {option.label}
              </button>
            );
          })}
        </div>
      )}
      {locked && (
        <p className="lw-card-editor__hint" data-testid="card_editor_type_locked">
          {l10n.cardEditorTypeLockedHintk5f}
        </p>
      )}
    </div>
  );
}
