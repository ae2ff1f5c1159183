// The image quality sheet asked before an export that writes images: five steps from strongest
// compression to none. EPUB files, card images and long images each remember their own last
// choice, stored only on Confirm; Cancel, a drag down or a tap outside answer nothing.
import { useState, type CSSProperties } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import {
  ImageQualityPreferences,
  type ImageQualityKind,
} from '../services/import_export/image_quality_preferences';
import { showAppBottomSheet } from '../toolkit/bottom_sheet';
import type { ModalControls } from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';
import './epub_quality_picker.css';

/**
 * The starting choice when nothing is stored for a kind. It equals the value of step 5/5, so a
 * first opening has a selected row; a number that matches no step would open the sheet with none.
 */
export const defaultImageQuality = 1.0;

/**
 * One row of the sheet. The value is what gets stored and answered, while the label also serves as
 * the React key and so has to differ between rows.
 */
export interface _ImageQualityOption {
  value: number;
  label: string;
  description: string;
}

/**
 * The numbers are compared with the stored value by strict equality, so 0.8 selects 4/5 and 0.5
 * selects nothing. Changing a number here leaves choices stored under the old one without a
 * matching row, though Confirm still returns them.
 */
export function _qualityOptions(l10n: AppLocalizations): _ImageQualityOption[] {
  return [
    { value: 0.2, label: '1/5', description: l10n.imageQualityOption1 },
    { value: 0.4, label: '2/5', description: l10n.imageQualityOption2 },
    { value: 0.6, label: '3/5', description: l10n.imageQualityOption3 },
    { value: 0.8, label: '4/5', description: l10n.imageQualityOption4 },
    { value: 1.0, label: '5/5', description: l10n.imageQualityOption5 },
  ];
}

/** Colours of the sheet when a screen brings its own look (the chapter editor's writing theme). */
export interface ImageQualitySheetTheme {
  foreground: string;
  secondaryForeground: string;
  /**
   * Used as the sheet's surface only when the caller gives no sheetBackgroundColor.
   */
  surface: string;
}

export interface ImageQualityPickerOptions {
  sheetTheme?: ImageQualitySheetTheme;
  /**
   * Takes precedence over the theme's surface and also works without a theme.
   */
  sheetBackgroundColor?: string;
  /** False once the calling view has gone: the sheet is then not shown. */
  isMounted?: () => boolean;
}

/** Where the sheet opens and what it says. */
export interface ImageQualityPickerContext {
  navigator: NavigatorState;
  l10n: AppLocalizations;
}

/**
 * Keeps the choice in local state until Confirm, so a clicked row has no effect outside the sheet
 * before then. Closing with undefined is the Cancel answer; closing with a number is the choice.
 */
function QualitySheetBody(props: {
  l10n: AppLocalizations;
  title: string;
  description: string;
  /**
   * Read only when the body mounts. It may be a number that matches no step, and Confirm then
   * hands that same number back.
   */
  initial: number;
  controls: ModalControls<number>;
  onConfirm: (value: number) => Promise<void>;
}) {
  const { l10n, controls } = props;
  const [selected, setSelected] = useState(props.initial);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    // Disables Confirm while the write is running, so a second click cannot start another one.
    setBusy(true);
    try {
      // The write comes before the close: when the promise resolves with a number, that number is
      // already stored. If the write fails, the close is skipped, the sheet stays open and the
      // finally block enables Confirm again.
      await props.onConfirm(selected);
      controls.close(selected);
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="lw-quality-sheet__content" data-testid="image_quality_picker_sheet">
      <h2 className="lw-quality-sheet__title" aria-hidden>
        {props.title}
      </h2>
      <p className="lw-quality-sheet__description">{props.description}</p>
      <div role="radiogroup" aria-label={props.title}>
        {_qualityOptions(l10n).map((option) => (
          <button
            key={option.label}
            type="button"
            role="radio"
            aria-checked={option.value === selected}
            className="lw-quality-sheet__option"
            onClick={() => setSelected(option.value)}
          >
            <span className="lw-quality-sheet__radio" aria-hidden />
            <span>{l10n.imageQualityOptionLine(option.label, option.description)}</span>
          </button>
        ))}
      </div>
      <div className="lw-quality-sheet__buttons">
        <button
          type="button"
          className="lw-quality-sheet__button"
          data-variant="outlined"
          onClick={() => controls.close(undefined)}
        >
          {l10n.imageQualityCancel}
        </button>
        <button
          type="button"
          className="lw-quality-sheet__button"
          data-variant="filled"
          disabled={busy}
          onClick={() => void confirm()}
        >
          {l10n.imageQualityConfirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Common path of the three exported pickers: read the kind's stored value, check that the caller
 * is still there, then open the sheet. The same kind is used for the read and for the write on
 * Confirm, which keeps the three choices separate.
 */
async function _showImageQualityPicker(
  context: ImageQualityPickerContext,
  kind: ImageQualityKind,
  title: string,
  description: string,
  options: ImageQualityPickerOptions,
): Promise<number | undefined> {
  // Awaited before the sheet is built because the body takes its initial value only once; a value
  // arriving later would not change the selection.
  const stored = await ImageQualityPreferences.read(kind);
  // Checked after the await, since the view can go away during the read. The caller gets
  // undefined, the same answer as for Cancel. Without an isMounted callback the sheet is shown in
  // any case.
  if (options.isMounted && !options.isMounted()) return undefined;
  const theme = options.sheetTheme;
  const surface = options.sheetBackgroundColor ?? theme?.surface;
  // Holds only the colours that were supplied. With a background colour and no theme, for example,
  // just the surface variable is set.
  const style: Record<string, string> = {};
  if (theme) {
    style['--lw-quality-foreground'] = theme.foreground;
    style['--lw-quality-secondary'] = theme.secondaryForeground;
  }
  if (surface) style['--lw-quality-surface'] = surface;
  return showAppBottomSheet<number>(context.navigator, {
    title,
    name: `image-quality-${kind}`,
    className: 'lw-quality-sheet',
    builder: (controls) => (
      <div style={style as CSSProperties}>
        <QualitySheetBody
          l10n={context.l10n}
          title={title}
          description={description}
          initial={stored ?? defaultImageQuality}
          controls={controls}
          onConfirm={(value) => ImageQualityPreferences.write(kind, value)}
        />
      </div>
    ),
  });
}

/**
 * Fixes the kind to 'epub' and supplies its texts; the options pass through unchanged.
 */
export function showEpubImageQualityPicker(
  context: ImageQualityPickerContext,
  options: ImageQualityPickerOptions = {},
): Promise<number | undefined> {
  const { l10n } = context;
  return _showImageQualityPicker(
    context,
    'epub',
    l10n.epubImageQualityTitle,
    l10n.epubImageQualityDescription,
    options,
  );
}

/**
 * Same sheet for card images, with its own remembered value: a choice made here leaves the EPUB
 * one alone.
 */
export function showCardImageQualityPicker(
  context: ImageQualityPickerContext,
  options: ImageQualityPickerOptions = {},
): Promise<number | undefined> {
  const { l10n } = context;
  return _showImageQualityPicker(
    context,
    'card',
    l10n.cardImageQualityTitle,
    l10n.cardImageQualityDescription,
    options,
  );
}

/**
 * Same sheet for long images. The kind is 'longImage', which the tests see stored under the key
 * long_image_quality.
 */
export function showLongImageQualityPicker(
  context: ImageQualityPickerContext,
  options: ImageQualityPickerOptions = {},
): Promise<number | undefined> {
  const { l10n } = context;
  return _showImageQualityPicker(
    context,
    'longImage',
    l10n.longImageQualityTitle,
    l10n.longImageQualityDescription,
    options,
  );
}
