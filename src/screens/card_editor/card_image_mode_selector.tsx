// Whether a body's images sit in the text or in a separate gallery. The choice is locked while
// the body has images in either place.
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { EditorImageInsertMode } from './card_editor_load';

/**
 * Keeps no choice of its own: the selected option follows the mode passed in, so a press shows
 * only once the parent has answered onChange with a new mode.
 */
export function CardImageModeSelector({
  count,
  hasImages,
  mode,
  onChange,
}: {
  /**
   * Used for the count text alone; the lock does not depend on it.
   */
  count: number;
  /**
   * Drives the lock: the options are dimmed and take no pointer presses, and the hint below
   * changes to the one for a locked choice.
   */
  hasImages: boolean;
  mode: EditorImageInsertMode;
  onChange: (mode: EditorImageInsertMode) => void;
}) {
  const l10n = useAppLocalizations();
  // The order here is the order on screen. Each mode value also ends its button's test id, such as
  // card_editor_image_mode_inline.
  const options: { mode: EditorImageInsertMode; label: string; icon: string }[] = [
    { mode: 'inline', label: l10n.cardEditorImageInsertModeInlineLabelh6x, icon: '▤' },
    { mode: 'gallery', label: l10n.cardEditorImageInsertModeGalleryLabelt2v, icon: '▦' },
  ];
  return (
    <div className="lw-card-editor__image-mode" data-testid="card_editor_image_mode">
      <div className="lw-card-editor__row">
        <span className="lw-card-editor__label">{l10n.cardEditorImageInsertModeTitleb7n}</span>
        <span className="lw-card-editor__muted" data-testid="card_editor_image_count">
          {l10n.cardEditorImageCountLabelp5d(count)}
        </span>
      </div>
      <div
        className="lw-card-editor__options"
        data-locked={hasImages ? 'true' : 'false'}
        style={hasImages ? { opacity: 0.68, pointerEvents: 'none' } : undefined}
      >
        {options.map((option) => (
          <button
            key={option.mode}
            type="button"
            className="lw-card-editor__option"
            data-testid={`card_editor_image_mode_${option.mode}`}
            data-selected={option.mode === mode ? 'true' : 'false'}
            aria-pressed={option.mode === mode}
            onClick={() => {
              // Pressing the option already chosen reports nothing, so the parent hears of real
              // changes only.
              if (option.mode !== mode) onChange(option.mode);
            }}
          >
            <span aria-hidden="true" className="lw-card-editor__option-icon">
              {option.icon}
            </span>
            {option.label}
          </button>
        ))}
      </div>
      <p className="lw-card-editor__hint">
        {hasImages
          ? l10n.cardEditorImageInsertModeLockedHintm4t
          : l10n.cardEditorImageInsertModeHintq8c}
      </p>
    </div>
  );
}
