// A colour field of the picker: hexadecimal digits and "#" only, capitals on the keyboard, the
// value taken only when submitted (the keyboard's done action), and a dialog button beside it.
import type { ReactNode } from 'react';
import type { Color } from '../../../utils/color_utils';
import { colorToCss } from '../../../utils/color_utils';
import { EditorAccentTextField } from '../../../widgets/editor_accent_controls';
import type { HexField } from './background_working_copy';
import type { PickerContext } from './picker_context';

/**
 * Both tabs pass the whole picker context together with the name of one field, so the component
 * can read, edit and submit its text without a callback for each step.
 */
export interface HexColorFieldProps {
  ctx: PickerContext;
  /**
   * Serves as the key into ctx.state.fields and as part of the test ids: "imageText" gives
   * card_bg_imageText_hex and card_bg_imageText_pick.
   */
  field: HexField;
  label: string;
  hint?: string;
  helper?: string;
  /** A small swatch at the start of the field. */
  swatch?: Color;
  buttonLabel: string;
  buttonIcon: ReactNode;
  onButton: () => void;
}

/**
 * Keeps no text of its own: typing dispatches editField, and the shown value comes back from
 * ctx.state.fields.
 */
export function HexColorField({
  ctx,
  field,
  label,
  hint,
  helper,
  swatch,
  buttonLabel,
  buttonIcon,
  onButton,
}: HexColorFieldProps) {
  return (
    <div className="lw-bg-hex-row">
      {swatch !== undefined && (
        <span
          className="lw-bg-hex-row__swatch"
          data-testid={`card_bg_${field}_swatch`}
          data-color={colorToCss(swatch)}
          style={{ background: colorToCss(swatch) }}
        />
      )}
      <div className="lw-bg-hex-row__field">
        <EditorAccentTextField
          labelText={label}
          hintText={hint}
          helperText={helper}
          contentPadding={[10, 12, 10, 12]}
          value={ctx.state.fields[field]}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="done"
          testId={`card_bg_${field}_hex`}
          onChange={(event) =>
            ctx.dispatch({ type: 'editField', field, text: event.currentTarget.value })
          }
          onKeyDown={(event) => {
            // Enter during input method composition confirms the composed characters, so it must
            // not submit the field.
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            // Keeps the browser from also running its own action for Enter, such as submitting a
            // surrounding form.
            event.preventDefault();
            // Only the field's name is passed, because the typed text has already gone to the
            // state through editField.
            ctx.submit(field);
          }}
        />
      </div>
      <button
        type="button"
        className="lw-bg-icon-button"
        aria-label={buttonLabel}
        title={buttonLabel}
        data-testid={`card_bg_${field}_pick`}
        onClick={onButton}
      >
        {buttonIcon}
      </button>
    </div>
  );
}
