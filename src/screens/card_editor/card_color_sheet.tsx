// The text-colour and highlight sheets: base colours, the user's custom colours (with a remove
// badge each), a button that adds a custom colour through the colour dialog, and a reset.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { showAppBottomSheet } from '../../toolkit/bottom_sheet';
import { useListenable } from '../../toolkit/change_notifier';
import type { FloatingMessenger } from '../../toolkit/floating_messages';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { colorToCss, type Color } from '../../utils/color_utils';
import { pickColorViaDialog } from '../../widgets/color_picker_dialog';
import { baseColors, customColorCapacity, type ColorSheetKind } from './card_color_lists';
import type { CustomColorLists } from './custom_color_lists';

/** A chosen colour, or `null` for the reset. */
export type ColorChoice = { readonly color: Color | null };

interface SheetProps {
  kind: ColorSheetKind;
  lists: CustomColorLists;
  l10n: AppLocalizations;
  navigator: NavigatorState;
  messenger: FloatingMessenger;
  /**
   * Called without a choice it closes with nothing chosen, and the caller changes nothing; `{
   * color: null }` is a choice too, the reset.
   */
  close: (choice?: ColorChoice) => void;
}

/**
 * The swatch and the remove badge are siblings, not one inside the other: HTML allows no button
 * within a button, and a press on the badge does not bubble into `onSelect`. Base colours pass no
 * `onRemove` and so get no badge.
 */
function Chip({
  color,
  onSelect,
  onRemove,
}: {
  color: Color;
  onSelect: () => void;
  onRemove?: () => void;
}) {
  // `>>> 0` reads the colour as unsigned, since a negative 32-bit value would print with a minus
  // sign. Padding to eight digits keeps the cut in the right place: 0x80ef4444 gives "80ef4444"
  // and then "#ef4444", and 0 gives "00000000" and then "#000000".
  const hex = `#${(color >>> 0).toString(16).padStart(8, '0').slice(2)}`;
  return (
    <span className="lw-card-color__chip">
      <button
        type="button"
        className="lw-card-color__swatch"
        data-testid={`card_color_chip_${hex}`}
        aria-label={hex}
        style={{ background: colorToCss(color) }}
        onClick={onSelect}
      />
      {onRemove && (
        <button
          type="button"
          className="lw-card-color__remove"
          data-testid={`card_color_remove_${hex}`}
          aria-label="×"
          onClick={onRemove}
        >
          ×
        </button>
      )}
    </span>
  );
}

function ColorSheet({ kind, lists, l10n, navigator, messenger, close }: SheetProps) {
  // The custom chips, the capacity check and the label of the add button are all worked out from
  // `lists` during a render, so the sheet has to render again whenever the lists report a change;
  // a removal leaves the sheet open and shows only this way.
  useListenable(lists);
  const custom = lists.colors(kind);
  const capacity = customColorCapacity[kind];
  const full = custom.length >= capacity;
  const text = kind === 'text';
  // Runs in order: pick, save, close. The sheet stays open under the dialog and closes only once
  // the save has settled, whether it succeeded or failed.
  const add = async () => {
    if (full) {
      messenger.show(
        text
          ? l10n.cardEditorCustomTextColorLimitNoticet2m
          : l10n.cardEditorCustomHighlightLimitNoticee4d,
      );
      return;
    }
    const picked = await pickColorViaDialog(
      navigator,
      l10n,
      text ? 0xff3a6a4f : 0xfffff3a3,
      text
        ? l10n.cardEditorSelectCustomColorTitlet4m
        : l10n.cardEditorSelectCustomHighlightTitlep7n,
    );
    // A dialog left without a colour returns to the open sheet. The test is against `undefined`
    // because 0 is a colour value as well and would be lost in a plain truth test.
    if (picked === undefined) return;
    // The failure ends here so that `close` below is still reached: keeping the colour for later
    // is separate from applying it to the card now.
    try {
      await lists.insert(kind, picked);
    } catch (error) {
      console.error('CardEditor: custom colours', error);
      messenger.show(l10n.cardEditorCustomColorSaveFailed);
    }
    close({ color: picked });
  };
  return (
    <div className="lw-card-color" data-testid={`card_color_sheet_${kind}`}>
      <h2 className="lw-card-color__title">
        {text ? l10n.cardEditorSelectTextColorTitleh7s : l10n.cardEditorSelectHighlightTitlex9e}
      </h2>
      <h3 className="lw-card-color__label">{l10n.cardEditorBaseColorsLabelf1c}</h3>
      <div className="lw-card-color__chips">
        {baseColors[kind].map((color) => (
          <Chip key={color} color={color} onSelect={() => close({ color })} />
        ))}
      </div>
      <h3 className="lw-card-color__label">{l10n.cardEditorCustomColorsLabelf5g}</h3>
      {custom.length === 0 ? (
        <p className="lw-card-editor__hint">{l10n.cardEditorNoCustomColorsLabely8k}</p>
      ) : (
        <div className="lw-card-color__chips">
          {custom.map((color) => (
            <Chip
              key={color}
              color={color}
              onSelect={() => close({ color })}
              onRemove={() => {
                // The removal is not awaited, as the sheet has nothing to do afterwards. The
                // `catch` belongs to the call itself, since an event handler has no caller that
                // would receive the rejection.
                lists.remove(kind, color).catch((error: unknown) => {
                  console.error('CardEditor: custom colours', error);
                  messenger.show(l10n.cardEditorCustomColorSaveFailed);
                });
              }}
            />
          ))}
        </div>
      )}
      <button
        type="button"
        className="lw-card-color__add"
        data-testid="card_color_add"
        disabled={full}
        onClick={() => void add()}
      >
        {full ? l10n.cardEditorLimitReachedLabelp9v : `+ ${l10n.cardEditorAddCustomColorButtonk1n}`}
      </button>
      <button
        type="button"
        className="lw-card-color__reset"
        data-testid="card_color_reset"
        onClick={() => close({ color: null })}
      >
        {text ? l10n.cardEditorResetColorsButtonm4x : l10n.cardEditorClearHighlightButtond1s}
      </button>
    </div>
  );
}

/**
 * Callers have three results to tell apart: a choice with a colour, a choice with `null` for the
 * reset, and `undefined` when the sheet closed without a choice.
 */
export function showColorSheet(
  options: Omit<SheetProps, 'close'>,
): Promise<ColorChoice | undefined> {
  const { kind, l10n } = options;
  return showAppBottomSheet<ColorChoice>(options.navigator, {
    title:
      kind === 'text'
        ? l10n.cardEditorSelectTextColorTitleh7s
        : l10n.cardEditorSelectHighlightTitlex9e,
    name: `card_color_${kind}`,
    // `close` is the one prop callers cannot supply, because the controls that close the sheet
    // exist only once it is being built.
    builder: (controls) => <ColorSheet {...options} close={(choice) => controls.close(choice)} />,
  });
}
