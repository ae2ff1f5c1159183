// The export width sheet asked before every export that writes pictures: follow the screen's
// width or a custom width in physical pixels (slider and common presets), and, where the caller
// offers them, a page split size with the text band of each page and the brand badge switch.
// Only Confirm answers, and only Confirm stores the badge switch; the rest is the caller's to
// store.
import * as Slider from '@radix-ui/react-slider';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import { ExportBrandBadgePreferences } from '../services/import_export/export_brand_badge_preferences';
import {
  ExportPageTextRegion,
  _clampValue,
  _formatPixels,
  exportWidthMaxPx,
  exportWidthMinPx,
  type ExportPageSplitRatio,
  type ExportWidthPickerResult,
  type ExportWidthPreset,
} from '../services/import_export/export_width_choice';
import { showAppBottomSheet } from '../toolkit/bottom_sheet';
import type { ModalControls } from '../toolkit/dialogs';
import type { NavigatorState } from '../toolkit/navigator_state';
import { useKeyboardInset } from '../toolkit/use_keyboard_inset';
import type { ImageQualitySheetTheme } from './epub_quality_picker';
import { ExportBrandBadge } from './export_brand_badge';
import './epub_quality_picker.css';
import './export_width_sheet.css';

/**
 * A click puts these into the state as they stand, without normalizing, so a new entry has to be a
 * valid band already. The top percentages are the React keys and must differ from one another.
 */
const textRegionPresets = [
  new ExportPageTextRegion(10, 90),
  new ExportPageTextRegion(15, 85),
  new ExportPageTextRegion(20, 80),
];

export interface ExportWidthPickerOptions {
  /**
   * Missing or empty hides both the split chips and the text band section.
   */
  pageSplitRatios?: readonly ExportPageSplitRatio[];
  sheetBackgroundColor?: string;
  sheetTheme?: ImageQualitySheetTheme;
  /**
   * Counts as false when missing: the switch is not shown, its preference is neither read nor
   * written, and the answer carries showBrandBadge false.
   */
  showBrandBadgeOption?: boolean;
  /**
   * An id that is not among pageSplitRatios is dropped, and the sheet opens on "No split".
   */
  storedPageSplitRatioId?: string | null;
  storedPageTextRegion?: ExportPageTextRegion;
}

/**
 * The caller supplies the earlier choices here. They set the sheet's starting state only; the
 * badge switch is the one value the sheet reads for itself.
 */
export interface ExportWidthPickerArgs extends ExportWidthPickerOptions {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  title: string;
  description: string;
  /**
   * May be empty, which hides the preset section. The labels are used as React keys, so they must
   * be unique.
   */
  presets: readonly ExportWidthPreset[];
  /**
   * Null opens the sheet on the row that follows the screen; a number opens it on the custom row.
   */
  storedWidthPx: number | null;
  /**
   * Used only to show the logical width in the custom row; the answer stays in physical pixels.
   */
  devicePixelRatio: number;
  /** Physical pixels. */
  screenWidthPx: number;
}

interface SheetProps extends ExportWidthPickerArgs {
  controls: ModalControls<ExportWidthPickerResult>;
}

/**
 * Holds no state of its own. Both rows are driven by one boolean in the sheet, so exactly one of
 * them is selected.
 */
function RadioRow(props: {
  selected: boolean;
  title: string;
  subtitle: string;
  testId: string;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className="lw-width-sheet__radio-row"
      data-testid={props.testId}
      onClick={props.onSelect}
    >
      <span className="lw-quality-sheet__radio" aria-hidden />
      <span className="lw-width-sheet__radio-text">
        <span className="lw-width-sheet__radio-title">{props.title}</span>
        <span className="lw-width-sheet__subtitle">{props.subtitle}</span>
      </span>
    </button>
  );
}

/**
 * A click on a chip that is already selected calls onSelect again and does not release it; what
 * counts as selected is decided by the parent.
 */
function Chip(props: { selected: boolean; label: string; onSelect: () => void }) {
  return (
    <button
      type="button"
      className="lw-width-sheet__chip"
      aria-pressed={props.selected}
      onClick={props.onSelect}
    >
      {props.label}
    </button>
  );
}

/**
 * Collects the whole choice in local state and hands it over in one object on Confirm. Cancel
 * closes with undefined, so nothing chosen in the sheet reaches the caller.
 */
function ExportWidthPickerSheet(props: SheetProps) {
  const { l10n, controls } = props;
  const ratios = props.pageSplitRatios ?? [];
  const badgeOffered = props.showBrandBadgeOption ?? false;
  const [followScreenWidth, setFollow] = useState(props.storedWidthPx === null);
  // Without a stored width the screen's width is the starting point, brought into the allowed
  // range: 1080 becomes 1320 and a stored 5000 becomes 3200. The value is kept while the screen is
  // followed, so switching to the custom row has a width ready.
  const [customWidthPx, setCustomWidth] = useState(
    _clampValue(props.storedWidthPx ?? props.screenWidthPx),
  );
  // On by default when offered, until the stored setting has been read.
  const [showBrandBadge, setShowBrandBadge] = useState(badgeOffered);
  // Checks the stored id against the offered ratios first, since the id of a ratio that is no
  // longer offered would leave no chip selected.
  const [selectedRatioId, setSelectedRatioId] = useState<string | null>(
    ratios.some((ratio) => ratio.id === props.storedPageSplitRatioId)
      ? (props.storedPageSplitRatioId ?? null)
      : null,
  );
  // Normalized at once so that the slider, the chips and the answer start from an ordered band: a
  // stored 50 to 40 opens as 50 to 70.
  const [region, setRegion] = useState(
    (props.storedPageTextRegion ?? new ExportPageTextRegion()).normalized(),
  );
  const [dragging, setDragging] = useState(false);
  const [busy, setBusy] = useState(false);
  // Tells the asynchronous steps below whether the sheet is still mounted. It is a ref because
  // they need the value at the time they resume, while a state value would be the one captured
  // when they started.
  const open = useRef(true);

  useEffect(() => {
    // Set again here and not only at creation: in React's strict mode the effect runs, is cleaned
    // up and runs again in development, and the ref would otherwise stay false and keep Confirm
    // from closing.
    open.current = true;
    if (badgeOffered) {
      // The sheet is already visible while this read runs. If it has closed by the time the value
      // arrives, the value is ignored.
      void ExportBrandBadgePreferences.read().then((stored) => {
        if (open.current) setShowBrandBadge(stored);
      });
    }
    return () => {
      open.current = false;
    };
  }, [badgeOffered]);

  // A ratio of zero, below zero or NaN falls back to 1, so the division for the logical width
  // gives a usable number.
  const ratio = props.devicePixelRatio > 0 ? props.devicePixelRatio : 1;
  // Turns the id back into the ratio object that the answer carries. Null stands for no split and
  // also hides the text band section.
  const selectedRatio = ratios.find((r) => r.id === selectedRatioId) ?? null;

  // Stores the badge switch first and closes afterwards, so a caller that receives an answer finds
  // the setting already written. If the write fails, the lines after the finally block do not run
  // and the sheet stays open with Confirm enabled again.
  const confirm = async () => {
    setBusy(true);
    try {
      if (badgeOffered) await ExportBrandBadgePreferences.write(showBrandBadge);
    } finally {
      setBusy(false);
    }
    // The sheet can be dismissed while the write is pending. The switch is then stored, but there
    // is no sheet left to close with an answer.
    if (!open.current) return;
    // The width is null when the screen is followed, even though a custom width is still held. The
    // band is passed along without a split too, so a caller has to look at pageSplitRatio before
    // using it.
    controls.close({
      followScreenWidth,
      widthPx: followScreenWidth ? null : customWidthPx,
      pageSplitRatio: selectedRatio,
      pageTextRegion: region,
      showBrandBadge: badgeOffered && showBrandBadge,
    });
  };

  return (
    <div className="lw-quality-sheet__content" data-testid="export_width_picker_sheet">
      <h2 className="lw-width-sheet__title">{props.title}</h2>
      <p className="lw-quality-sheet__description">{props.description}</p>
      <div role="radiogroup" aria-label={props.title}>
        <RadioRow
          selected={followScreenWidth}
          title={l10n.exportWidthFollowTitle}
          subtitle={l10n.exportWidthScreenLine(_formatPixels(props.screenWidthPx))}
          testId="export-width-follow"
          onSelect={() => setFollow(true)}
        />
        <RadioRow
          selected={!followScreenWidth}
          title={l10n.exportWidthCustomTitle}
          subtitle={l10n.exportWidthOutputLine(
            _formatPixels(customWidthPx),
            (customWidthPx / ratio).toFixed(0),
            ratio.toFixed(1),
          )}
          testId="export-width-custom"
          onSelect={() => setFollow(false)}
        />
      </div>
      <div
        className="lw-width-sheet__custom"
        data-testid="export-width-custom-block"
        data-dimmed={followScreenWidth ? '' : undefined}
        inert={followScreenWidth}
        aria-disabled={followScreenWidth}
      >
        <Slider.Root
          className="lw-width-sheet__slider"
          value={[customWidthPx]}
          min={exportWidthMinPx}
          max={exportWidthMaxPx}
          step={20}
          data-testid="export-width-slider"
          data-value={customWidthPx}
          onValueChange={([next]) => setCustomWidth(_clampValue(next))}
          onPointerDown={() => setDragging(true)}
          onPointerUp={() => setDragging(false)}
          onValueCommit={() => setDragging(false)}
        >
          <Slider.Track className="lw-width-sheet__track">
            <Slider.Range className="lw-width-sheet__range" />
          </Slider.Track>
          <Slider.Thumb className="lw-width-sheet__thumb" aria-label={l10n.exportWidthCustomTitle}>
            {dragging && (
              <span className="lw-width-sheet__thumb-label">{`${_formatPixels(customWidthPx)} px`}</span>
            )}
          </Slider.Thumb>
        </Slider.Root>
        <p className="lw-width-sheet__range-text">{`${exportWidthMinPx} px — ${exportWidthMaxPx} px`}</p>
        {props.presets.length > 0 && (
          <section>
            <h3 className="lw-width-sheet__heading">{l10n.exportWidthCommonWidths}</h3>
            <div className="lw-width-sheet__chips" data-testid="export-width-presets">
              {props.presets.map((preset) => (
                <Chip
                  key={preset.label}
                  label={`${preset.label} · ${_formatPixels(preset.widthPx)} px`}
                  selected={Math.abs(customWidthPx - preset.widthPx) < 1}
                  onSelect={() => {
                    // Clamped like the slider's values. A preset outside the range would land on
                    // the limit, and its chip would stay unselected because the width differs from
                    // it by 1 px or more.
                    setCustomWidth(_clampValue(preset.widthPx));
                    // A preset is a custom width, so picking one also moves the choice to the
                    // custom row.
                    setFollow(false);
                  }}
                />
              ))}
            </div>
          </section>
        )}
      </div>
      {ratios.length > 0 && (
        <section data-testid="export-width-split">
          <h3 className="lw-width-sheet__heading">{l10n.exportWidthSplitSize}</h3>
          <p className="lw-width-sheet__subtitle">{l10n.exportWidthSplitHint}</p>
          <div className="lw-width-sheet__chips">
            <Chip
              label={l10n.exportWidthNoSplit}
              selected={selectedRatio === null}
              onSelect={() => setSelectedRatioId(null)}
            />
            {ratios.map((r) => (
              <Chip
                key={r.id}
                label={r.label}
                selected={r.id === selectedRatioId}
                onSelect={() => setSelectedRatioId(r.id)}
              />
            ))}
          </div>
        </section>
      )}
      {ratios.length > 0 && selectedRatio && (
        <section data-testid="export-width-text-region">
          <h3 className="lw-width-sheet__heading">{l10n.exportWidthTextArea}</h3>
          <p className="lw-width-sheet__subtitle">{l10n.exportWidthTextAreaHint}</p>
          <div className="lw-width-sheet__chips">
            {textRegionPresets.map((preset) => (
              <Chip
                key={preset.topPercent}
                label={`${preset.topPercent}% - ${preset.bottomPercent}%`}
                selected={preset.equals(region)}
                onSelect={() => setRegion(preset)}
              />
            ))}
          </div>
          <Slider.Root
            className="lw-width-sheet__slider"
            value={[region.topPercent, region.bottomPercent]}
            min={0}
            max={100}
            step={1}
            minStepsBetweenThumbs={0}
            data-testid="export-text-region-slider"
            onValueChange={([top, bottom]) =>
              setRegion(new ExportPageTextRegion(Math.round(top), Math.round(bottom)).normalized())
            }
          >
            <Slider.Track className="lw-width-sheet__track">
              <Slider.Range className="lw-width-sheet__range" />
            </Slider.Track>
            <Slider.Thumb className="lw-width-sheet__thumb" aria-label={`${region.topPercent}%`} />
            <Slider.Thumb
              className="lw-width-sheet__thumb"
              aria-label={`${region.bottomPercent}%`}
            />
          </Slider.Root>
          <p className="lw-width-sheet__range-text">
            {l10n.exportWidthTextAreaCurrent(region.topPercent, region.bottomPercent)}
          </p>
        </section>
      )}
      {badgeOffered && (
        <div
          className="lw-width-sheet__badge-row"
          role="checkbox"
          aria-checked={showBrandBadge}
          tabIndex={0}
          data-testid="export-width-badge"
          onClick={() => setShowBrandBadge((value) => !value)}
          onKeyDown={(event) => {
            // A div with the checkbox role gets no keyboard behaviour from the browser, so Space
            // and Enter are handled here to do the same as a click.
            if (event.key === ' ' || event.key === 'Enter') {
              // Keeps Space from scrolling the column while it toggles the switch.
              event.preventDefault();
              setShowBrandBadge((value) => !value);
            }
          }}
        >
          <span className="lw-width-sheet__heading">{l10n.exportWidthShowAppInfo}</span>
          <span className="lw-width-sheet__badge-preview">
            <ExportBrandBadge label={l10n.exportBrandProductName} scale={0.9} />
          </span>
          <span
            className="lw-width-sheet__checkbox"
            data-checked={showBrandBadge ? '' : undefined}
          />
        </div>
      )}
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
 * The sheet's scrolling column. The sheet stays anchored to the layout bottom, so the keyboard
 * covers its lower part; padding of that height keeps every row reachable above the keyboard.
 */
function SheetColumn(props: { style: CSSProperties; children: ReactNode }) {
  // Read in this wrapper so that a keyboard change re-renders only the column; the sheet inside
  // arrives as an unchanged child and keeps its state. With 300 px covered, the bottom padding is
  // the safe-area inset plus 300 px.
  const keyboard = useKeyboardInset();
  return (
    <div
      style={{
        ...props.style,
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboard}px)`,
      }}
      className="lw-width-sheet__scroll"
      data-testid="export-width-column"
    >
      {props.children}
    </div>
  );
}

/** Opens the sheet; the choice on Confirm, undefined when cancelled or dismissed. */
export function showExportWidthPicker(
  args: ExportWidthPickerArgs,
): Promise<ExportWidthPickerResult | undefined> {
  const theme = args.sheetTheme;
  // An explicit background colour wins over the theme's surface; with neither, the surface
  // variable is left unset.
  const surface = args.sheetBackgroundColor ?? theme?.surface;
  const style: Record<string, string> = {};
  // The two text colours come from the theme alone, so giving only a background colour leaves them
  // untouched.
  if (theme) {
    style['--lw-quality-foreground'] = theme.foreground;
    style['--lw-quality-secondary'] = theme.secondaryForeground;
  }
  if (surface) style['--lw-quality-surface'] = surface;
  return showAppBottomSheet<ExportWidthPickerResult>(args.navigator, {
    title: args.title,
    name: 'export-width-picker',
    className: 'lw-quality-sheet lw-width-sheet',
    // The colour variables sit on the column, from where the whole content inherits them. The
    // class shared with the image quality sheet and the same variable names let one theme object
    // serve both sheets.
    builder: (controls) => (
      <SheetColumn style={style as CSSProperties}>
        <ExportWidthPickerSheet {...args} controls={controls} />
      </SheetColumn>
    ),
  });
}
