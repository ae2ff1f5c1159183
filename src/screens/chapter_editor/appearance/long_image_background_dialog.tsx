// The long-image background dialog: how a picture background is laid behind a long image. Two
// mode chips, the smooth-seams switch while the middle is tiled, a caption of the two
// boundaries and a preview of the picture with its top, middle and bottom bands, whose two
// boundaries are dragged by their handles. The dialog works on a copy; Done gives the copy,
// Cancel or any other way out gives nothing, Restore default resets the copy only.
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import {
  copyLongImageBackgroundOptions,
  defaultLongImageBackgroundOptions,
  previewAspectRatio,
  type LongImageBackgroundPreviewSource,
  type LongImageExportBackgroundOptions,
} from '../../../services/appearance/long_image_background_options';
import {
  AppDialogActions,
  AppDialogButton,
  showAppDialog,
  type ModalControls,
} from '../../../toolkit/dialogs';
import type { NavigatorState } from '../../../toolkit/navigator_state';
import type { AppTheme } from '../../../utils/app_theme';
import { colorToCss, withOpacity } from '../../../utils/color_utils';
import { writingBackgroundImageUrl } from '../../../widgets/writing_background_layer';
import './long_image_background_dialog.css';

/** The handle strips are this tall, centred on their boundary. */
const _handleHeight = 32;

/**
 * A handle's new percentage after a vertical move of `dy` pixels over a preview `height` tall:
 * each move is rounded on its own from the value shown, and kept within the handle's range.
 */
export function dragHandleValue(
  shown: number,
  dy: number,
  height: number,
  min: number,
  max: number,
): number | undefined {
  // Written as a negated comparison so that NaN is turned away along with zero and negative
  // heights; the division below would otherwise give an infinite or NaN percentage.
  if (!(height > 0)) return undefined;
  // The upper limit is applied last, so it wins if the range is ever empty. With 30 shown, a move
  // of 20 over a height of 200 gives 40; a move of 0.9 gives 30.45, which rounds back to 30.
  return Math.min(max, Math.max(min, Math.round(shown + (dy / height) * 100)));
}

/** The preview box: as tall as allowed and as wide as the picture's ratio wants, within both. */
export function previewBoxSize(
  screen: { width: number; height: number },
  ratio: number,
): { width: number; height: number } {
  // The content width is the screen less 64, held between 260 and 420. `DialogBody` repeats this
  // formula for its content box, so the two must change together or the preview may no longer fit.
  const cw = Math.min(420, Math.max(260, screen.width - 64));
  const ph = Math.min(420, Math.max(160, screen.height * 0.32));
  // Height is the limit when the width it implies still fits. At 390 × 844 the limits are 326 and
  // 270.08: ratio 0.5 gives 135.04 × 270.08, while ratio 2 would need a width of 540.16, so it
  // falls back to 326 × 163.
  return ph < cw / ratio ? { width: ph * ratio, height: ph } : { width: cw, height: cw / ratio };
}

/**
 * One draggable boundary. It keeps no percentage of its own beyond a ref: moves become whole
 * percentages, go up through `onChange`, and come back as `value` on the next render. The parent
 * sets `min` and `max` from the other boundary.
 */
function Handle({
  testId,
  y,
  boxHeight,
  value,
  min,
  max,
  theme,
  onChange,
}: {
  testId: string;
  y: number;
  boxHeight: number;
  value: number;
  min: number;
  max: number;
  theme: AppTheme;
  onChange(value: number): void;
}) {
  // Several moves can arrive before React renders again, so the handler reads the newest value
  // from this ref rather than from the `value` its closure caught. Each render sets it back to the
  // parent's value.
  const shown = useRef(value);
  shown.current = value;
  // Null means that no drag is under way, which is how moves of a merely hovering pointer are
  // ignored.
  const lastY = useRef<number | null>(null);
  // The strip is centred on the boundary except near the ends, where it is kept inside the box. In
  // a box 270.08 high, a boundary at 0 gives top 0 and one at the bottom gives 238.08. A box lower
  // than the strip gives 0.
  const top = Math.min(Math.max(0, boxHeight - _handleHeight), Math.max(0, y - _handleHeight / 2));
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (lastY.current === null) return;
    const dy = event.clientY - lastY.current;
    // Advanced even when the value stays the same, so the remainder lost to rounding is dropped
    // rather than added to the next move. It also means that after overshooting a limit the handle
    // responds as soon as the pointer turns back.
    lastY.current = event.clientY;
    const next = dragHandleValue(shown.current, dy, boxHeight, min, max);
    // Covers a preview without height as well as moves that round to nothing, and spares the
    // parent a needless update.
    if (next === undefined || next === shown.current) return;
    // Set before the parent is told, so that a further move before the next render starts from
    // this value.
    shown.current = next;
    onChange(next);
  };
  const end = () => {
    lastY.current = null;
  };
  const primary = colorToCss(theme.colorScheme.primary);
  return (
    <div
      className="lw-long-image-bg__handle"
      data-testid={testId}
      data-value={value}
      style={{ top, height: _handleHeight }}
      onPointerDown={(event) => {
        lastY.current = event.clientY;
        // Capture keeps the moves coming when the pointer leaves the 32-pixel strip. The optional
        // call lets the drag work where the DOM has no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        event.preventDefault();
      }}
      onPointerMove={move}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className="lw-long-image-bg__handle-line" style={{ background: primary }} />
      <div className="lw-long-image-bg__handle-pill" style={{ background: primary }}>
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M4 9h16M4 15h16"
            stroke={colorToCss(theme.colorScheme.onPrimary)}
            strokeWidth="2.4"
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * Gives undefined until the address is ready. A failure is only logged, so the bands and handles
 * stay usable without a picture. The effect depends on the identity of `source.image`: a new but
 * equal object starts another load.
 */
function usePreviewUrl(source: LongImageBackgroundPreviewSource): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // Cleared on unmount or when the image changes, so a slow earlier load can't replace the
    // address of a later one.
    let alive = true;
    writingBackgroundImageUrl(source.image).then(
      (next) => alive && setUrl(next),
      (error) =>
        console.error('[LongImageBackgroundDialog] the picture could not be opened', error),
    );
    return () => {
      alive = false;
    };
  }, [source.image]);
  return url;
}

/**
 * Turns the two percentages into pixel bands over the picture and places a handle on each
 * boundary. Each handle's range ends one percent short of the other boundary: with 30 and 60, the
 * top one may go from 0 to 59 and the bottom one from 31 to 100, so dragging can't make them meet
 * or cross.
 */
export function LongImageRegionPreview({
  source,
  size,
  topEndPercent,
  bottomStartPercent,
  labels,
  theme,
  onTopEndChanged,
  onBottomStartChanged,
}: {
  source: LongImageBackgroundPreviewSource;
  size: { width: number; height: number };
  topEndPercent: number;
  bottomStartPercent: number;
  labels: { top: string; middle: string; bottom: string };
  theme: AppTheme;
  onTopEndChanged(value: number): void;
  onBottomStartChanged(value: number): void;
}) {
  const url = usePreviewUrl(source);
  const H = size.height;
  const t = (H * topEndPercent) / 100;
  // Never above the top boundary, so options whose boundaries are crossed draw an empty middle
  // band. With 30 and 60 in a height of 270.08, the boundaries lie at about 81.02 and 162.05.
  const b = Math.max(t, (H * bottomStartPercent) / 100);
  const dark = theme.brightness === 'dark';
  const c = theme.colorScheme;
  const edge = withOpacity(c.primary, dark ? 0.2 : 0.12);
  const middle = withOpacity(c.tertiary ?? c.secondary, dark ? 0.18 : 0.1);
  const band = (key: string, from: number, to: number, color: number, label: string) => {
    // The label starts 14 above the band's middle, but stays at least 6 from the top and starts no
    // lower than `H - 30`. An empty bottom band at 270.08 would put it at 256.08, so it is pulled
    // up to 240.08 and remains readable.
    const labelTop = Math.min(Math.max(6, H - 30), Math.max(6, (from + to) / 2 - 14));
    return (
      <div key={key}>
        <div
          className="lw-long-image-bg__band"
          data-testid={`long_image_bg_band_${key}`}
          style={{ top: from, height: Math.max(0, to - from), background: colorToCss(color) }}
        />
        <span
          className="lw-long-image-bg__label"
          style={{
            top: labelTop,
            background: colorToCss(withOpacity(c.surface, 0.84)),
            color: colorToCss(c.onSurface),
            borderColor: colorToCss(withOpacity(c.outline ?? c.onBackground, 0.2)),
          }}
        >
          {label}
        </span>
      </div>
    );
  };
  return (
    <div
      className="lw-long-image-bg__preview"
      data-testid="long_image_bg_preview"
      style={{ width: size.width, height: H }}
    >
      {url && <img className="lw-long-image-bg__picture" src={url} alt="" draggable={false} />}
      {band('top', 0, t, edge, labels.top)}
      {band('middle', t, b, middle, labels.middle)}
      {band('bottom', b, H, edge, labels.bottom)}
      <Handle
        testId="long_image_bg_top_handle"
        y={t}
        boxHeight={H}
        value={topEndPercent}
        min={0}
        max={bottomStartPercent - 1}
        theme={theme}
        onChange={onTopEndChanged}
      />
      <Handle
        testId="long_image_bg_bottom_handle"
        y={b}
        boxHeight={H}
        value={bottomStartPercent}
        min={topEndPercent + 1}
        max={100}
        theme={theme}
        onChange={onBottomStartChanged}
      />
    </div>
  );
}

/**
 * What the caller supplies for drawing: where to show the dialog, its texts and its colours. A
 * given `screen` fixes the layout, which lets tests compute exact pixel sizes.
 */
export interface LongImageBackgroundDialogHost {
  navigator: NavigatorState;
  l10n: AppLocalizations;
  theme: AppTheme;
  /** The writing page's colours for a dialog drawn outside the editor. */
  properties?: CSSProperties;
  /** The screen's logical size; the window's by default. */
  screen?: { width: number; height: number };
}

function DialogBody({
  host,
  initial,
  source,
  controls,
}: {
  host: LongImageBackgroundDialogHost;
  initial: LongImageExportBackgroundOptions;
  source: LongImageBackgroundPreviewSource;
  controls: ModalControls<LongImageExportBackgroundOptions>;
}) {
  const { l10n, theme } = host;
  // `initial` is read on the first render only; later edits live in this state until a button
  // closes the dialog.
  const [working, setWorking] = useState(initial);
  // Uses the updater form so that two changes made before a render both apply, the second on top
  // of the first.
  const change = (changes: Partial<LongImageExportBackgroundOptions>) =>
    setWorking((current) => copyLongImageBackgroundOptions(current, changes));
  // The window is measured while rendering and nothing here listens for a resize, so a new size
  // takes effect with the next render.
  const screen = host.screen ?? { width: window.innerWidth, height: window.innerHeight };
  const size = previewBoxSize(screen, previewAspectRatio(source.size));
  const contentWidth = Math.min(420, Math.max(260, screen.width - 64));
  const chip = (mode: LongImageExportBackgroundOptions['mode'], label: string) => (
    <button
      type="button"
      className="lw-long-image-bg__chip"
      data-testid={`long_image_bg_${mode}`}
      aria-pressed={working.mode === mode}
      data-selected={working.mode === mode ? '' : undefined}
      onClick={() => {
        // A press on the mode already chosen changes nothing. Switching replaces `mode` alone, so
        // the seams choice survives while its row is hidden.
        if (working.mode !== mode) change({ mode });
      }}
    >
      {label}
    </button>
  );
  // The content may take 52 % of the screen height but is never capped below 260: 844 gives
  // 438.88. Restoring puts the shared default object straight into the state, which works because
  // this component replaces `working` and never writes into it.
  return (
    <div className="lw-editor-appearance-dialog lw-long-image-bg" style={host.properties}>
      <div
        className="lw-long-image-bg__content"
        style={{ width: contentWidth, maxHeight: Math.max(260, screen.height * 0.52) }}
      >
        <div className="lw-long-image-bg__chips">
          {chip('softExtend', l10n.longImageBgSoftExtend)}
          {chip('tiledTexture', l10n.longImageBgTileTexture)}
        </div>
        {working.mode === 'tiledTexture' && (
          <label className="lw-editor-appearance-switch" data-testid="long_image_bg_seams">
            <span>
              <span>{l10n.longImageBgSmoothSeams}</span>
              <span className="lw-editor-appearance-hint">
                {l10n.longImageBgSmoothSeamsSubtitle}
              </span>
            </span>
            <input
              type="checkbox"
              role="switch"
              checked={working.seamlessTile}
              onChange={(event) => change({ seamlessTile: event.target.checked })}
            />
          </label>
        )}
        <div
          className="lw-long-image-bg__caption"
          data-testid="long_image_bg_caption"
          style={{
            color: colorToCss(theme.colorScheme.onSurfaceVariant ?? theme.colorScheme.onSurface),
          }}
        >
          {l10n.longImageBgRegionCaption(working.topEndPercent, working.bottomStartPercent)}
        </div>
        <div className="lw-long-image-bg__preview-row">
          <LongImageRegionPreview
            source={source}
            size={size}
            topEndPercent={working.topEndPercent}
            bottomStartPercent={working.bottomStartPercent}
            labels={{
              top: l10n.longImageBgTop,
              middle: l10n.longImageBgMiddle,
              bottom: l10n.longImageBgBottom,
            }}
            theme={theme}
            onTopEndChanged={(topEndPercent) => change({ topEndPercent })}
            onBottomStartChanged={(bottomStartPercent) => change({ bottomStartPercent })}
          />
        </div>
      </div>
      <AppDialogActions>
        <AppDialogButton
          data-testid="long_image_bg_restore"
          onClick={() => setWorking(defaultLongImageBackgroundOptions)}
        >
          {l10n.longImageBgRestoreDefault}
        </AppDialogButton>
        <AppDialogButton data-testid="long_image_bg_cancel" onClick={() => controls.close()}>
          {l10n.longImageBgCancel}
        </AppDialogButton>
        <AppDialogButton
          data-testid="long_image_bg_done"
          tone="primary"
          onClick={() => controls.close(working)}
        >
          {l10n.longImageBgDone}
        </AppDialogButton>
      </AppDialogActions>
    </div>
  );
}

/** Shows the dialog; resolves with the chosen options, or none when the user cancels. */
export function showLongImageBackgroundOptionsDialog(
  host: LongImageBackgroundDialogHost,
  options: LongImageExportBackgroundOptions,
  source: LongImageBackgroundPreviewSource,
): Promise<LongImageExportBackgroundOptions | undefined> {
  // The promise is passed on as it is: Done closes with the working copy, Cancel closes with no
  // value, and storing the result is left to the caller.
  return showAppDialog<LongImageExportBackgroundOptions>(host.navigator, {
    title: host.l10n.longImageBgTitle,
    name: 'long_image_background_options',
    builder: (controls) => (
      <DialogBody host={host} initial={options} source={source} controls={controls} />
    ),
  });
}
