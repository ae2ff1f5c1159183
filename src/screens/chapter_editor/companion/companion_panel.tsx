// The floating companion panel over the editor pane: a rounded box with a header (drag handle,
// back buttons, title, text size, choose again, collapse, close), the content under it and two
// resize strips; collapsed, a 26 x 112 tab at the side edge. It listens to the panel state
// itself, so moving or resizing re-renders the panel alone; the content below the header is
// memoised and re-renders only when what it shows changes.
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useListenable } from '../../../toolkit/change_notifier';
import { Icon } from '../../../widgets/app_icons';
import { useCompanionDrag } from './companion_drag';
import {
  companionDensityFor,
  companionDensityMetrics,
  companionDockSideOf,
  companionHandleHeight,
  companionHandleTop,
  companionHandleWidth,
  companionOpacity,
  companionPanelRect,
  companionTextScales,
  type CompanionPane,
} from './companion_geometry';
import { companionIcons } from './companion_icons';
import type { CompanionPanelState } from './companion_state';
import './companion.css';

/**
 * The caller supplies the wording, test id and action of the back button, so the header draws it
 * without knowing which page it leaves. A null value in the layer's props leaves the button and
 * its gap out altogether.
 */
export interface CompanionHeaderBack {
  label: string;
  testId: string;
  onPress(): void;
}

export interface CompanionLayerProps {
  state: CompanionPanelState;
  l10n: AppLocalizations;
  /**
   * Travels inside the pane record to the geometry helpers and to each state call that takes the
   * pane, so drawing and dragging work with the same reserved space.
   */
  reservedBottom: number;
  /**
   * Turned into a fraction by companionOpacity and then into a whole percentage for the CSS
   * colour; a fraction of 0.854 becomes 85%. It fades the background only, not the text or icons.
   */
  opacityPercent: number;
  /** A drawer covers the page as a route: the panel takes no touches. */
  ignoreTouches: boolean;
  /**
   * Used here only to choose the header density. It does not shrink the pane that the panel is
   * placed in.
   */
  keyboardInset: number;
  title: string;
  /** The back button the content asks for (card pages, a chapter preview), if any. */
  back: CompanionHeaderBack | null;
  onChooseAgain(): void;
  /** The content under the header (memoised by the caller). */
  children: ReactNode;
}

/**
 * The comparison is exact, so a scale gets the small or large label only when it equals 0.9 or
 * 1.12; a value such as 0.9001 falls through to medium. The menu passes entries of
 * companionTextScales, so changing a scale there means changing it here too.
 */
function textScaleLabel(l10n: AppLocalizations, scale: number): string {
  if (scale === 0.9) return l10n.companionTextSmall;
  if (scale === 1.12) return l10n.companionTextLarge;
  return l10n.companionTextMedium;
}

/**
 * A square header button whose content is only an icon, so the label has to serve both as the
 * tooltip and as the accessible name.
 */
function HeaderButton(props: {
  label: string;
  testId: string;
  size: number;
  onPress(): void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="lw-companion__button"
      title={props.label}
      aria-label={props.label}
      data-testid={props.testId}
      style={{ width: props.size, height: props.size }}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/**
 * Measures the element the returned ref is attached to and keeps following its size. The size is 0
 * x 0 on the first render, which callers must treat as not measured yet. The effect runs once, on
 * mount, so the element has to be present in that first commit; one attached later would never be
 * observed.
 */
function usePaneSize(): [
  React.RefObject<HTMLDivElement | null>,
  { width: number; height: number },
] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      // ResizeObserver can report when the rounded client size is unchanged. Handing back the old
      // object lets React skip that render; a fresh object with equal numbers would not.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    // Measuring inside the layout effect applies the real size before the browser paints, so an
    // open panel does not appear one frame late.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Turns the measured pane and the fractions in state.factors into a panel or an edge tab. Gestures
 * go the other way: each passes its movement and the pane to the state, whose change notification
 * renders this component again. The component itself stores nothing but the pane size; open,
 * collapsed, place and text scale all belong to the state.
 */
export function CompanionLayer(props: CompanionLayerProps) {
  const { state, l10n } = props;
  useListenable(state);
  const [layerRef, size] = usePaneSize();
  const pane: CompanionPane = {
    width: size.width,
    height: size.height,
    reservedBottom: props.reservedBottom,
  };
  // The drag and collapse callbacks read the pane through this ref when they run, so even a
  // callback created in an earlier render works with the latest size and reserved space.
  const paneRef = useRef(pane);
  paneRef.current = pane;
  const background = `color-mix(in srgb, var(--lw-writing-sidebar, #f7f7f5) ${Math.round(
    companionOpacity(props.opacityPercent) * 100,
  )}%, transparent)`;
  // The header is the one drag area that contains buttons, hence skipButtons here and not on the
  // strips or the tab.
  const move = useCompanionDrag({
    skipButtons: true,
    move: (dx, dy) => state.move(paneRef.current, dx, dy),
    end: () => state.dragEnded(),
  });
  const resizeWidth = useCompanionDrag({
    move: (dx) => state.resizeWidth(paneRef.current, dx),
    end: () => state.dragEnded(),
  });
  const resizeHeight = useCompanionDrag({
    move: (_dx, dy) => state.resizeHeight(paneRef.current, dy),
    end: () => state.dragEnded(),
  });
  // The tab has no click handler, so a press is told from a drag when the gesture ends: if it
  // moved, the new height is settled through dragEnded, otherwise the panel expands. Only vertical
  // movement is used, which keeps the tab on its side.
  const handleDrag = useCompanionDrag({
    move: (_dx, dy) => state.moveHandle(paneRef.current, dy),
    end: (moved) => (moved ? state.dragEnded() : state.expand()),
  });

  let panel: ReactNode = null;
  // Until the pane has been measured there is nothing to place the panel in, so an open state
  // still draws nothing at zero width or height.
  if (state.open && pane.width > 0 && pane.height > 0) {
    if (state.collapsed) {
      // The side follows from the panel's horizontal factor. It sets data-side for the stylesheet,
      // as the inline style gives no left or right, and picks the chevron pointing into the pane:
      // a tab on the left shows the right chevron.
      const side = companionDockSideOf(state.factors.leftFactor);
      panel = (
        <div
          className="lw-companion-handle"
          data-testid="chapter_editor_companion_handle"
          data-side={side}
          role="button"
          tabIndex={0}
          title={l10n.companionExpand}
          aria-label={l10n.companionExpand}
          style={{
            top: companionHandleTop(pane, state.factors.topFactor),
            width: companionHandleWidth,
            height: companionHandleHeight,
            background,
            pointerEvents: props.ignoreTouches ? 'none' : undefined,
          }}
          onKeyDown={(event) => {
            // A div with the button role gets no keyboard activation from the browser, so Enter
            // and Space have to be handled here.
            if (event.key === 'Enter' || event.key === ' ') state.expand();
          }}
          {...handleDrag}
        >
          <Icon
            path={side === 'left' ? companionIcons.chevronRight : companionIcons.chevronLeft}
            size={20}
          />
        </div>
      );
    } else {
      // The non-null assertion leans on the check above, which lets only a pane with positive
      // width and height get this far.
      const rect = companionPanelRect(pane, state.factors)!;
      // Density depends on the width of the whole pane, not of the panel, so dragging the resize
      // strips never changes the header's button or font sizes.
      const density = companionDensityMetrics[companionDensityFor(pane.width, props.keyboardInset)];
      // The tuple runs left, top, right, bottom, while CSS padding runs top, right, bottom, left.
      // Naming the parts keeps the two apart: [12, 8, 6, 4] becomes "8px 6px 4px 12px".
      const [padLeft, padTop, padRight, padBottom] = density.padding;
      // The text scale is handed down as a CSS custom property, so the memoised content can follow
      // a new scale through styles without receiving new props.
      panel = (
        <section
          className="lw-companion"
          data-testid="chapter_editor_companion_panel"
          data-primary={state.primary}
          aria-label={props.title}
          style={
            {
              left: rect.left,
              top: rect.top,
              width: rect.width,
              height: rect.height,
              background,
              pointerEvents: props.ignoreTouches ? 'none' : undefined,
              '--lw-companion-text-scale': state.textScale,
            } as CSSProperties
          }
        >
          <header
            className="lw-companion__header"
            data-testid="chapter_editor_companion_header"
            style={{ padding: `${padTop}px ${padRight}px ${padBottom}px ${padLeft}px` }}
            {...move}
          >
            <span
              className="lw-companion__grip"
              title={l10n.companionDragHint}
              style={{ marginRight: density.handleGap }}
            >
              <Icon path={companionIcons.dragHandle} size={density.iconSize} />
            </span>
            {props.back && (
              <span style={{ marginRight: density.gap }}>
                <HeaderButton
                  label={props.back.label}
                  testId={props.back.testId}
                  size={density.buttonSize}
                  onPress={props.back.onPress}
                >
                  <Icon path={companionIcons.back} size={density.iconSize} />
                </HeaderButton>
              </span>
            )}
            <span
              className="lw-companion__title"
              data-testid="chapter_editor_companion_title"
              style={{ fontSize: density.titleFontSize }}
            >
              {props.title}
            </span>
            <span
              className="lw-companion__actions"
              style={{ gap: density.gap, marginLeft: density.gap }}
            >
              <DropdownMenu.Root modal={false}>
                <DropdownMenu.Trigger asChild>
                  <button
                    type="button"
                    className="lw-companion__button lw-companion__aa"
                    title={l10n.companionTextSize}
                    aria-label={l10n.companionTextSize}
                    data-testid="chapter_editor_companion_text_size"
                    style={{
                      width: density.buttonSize,
                      height: density.buttonSize,
                      fontSize: density.textSizeFontSize,
                    }}
                  >
                    Aa
                  </button>
                </DropdownMenu.Trigger>
                <DropdownMenu.Portal>
                  <DropdownMenu.Content className="lw-companion-menu" align="end" sideOffset={4}>
                    {companionTextScales.map((scale) => (
                      <DropdownMenu.CheckboxItem
                        key={scale}
                        className="lw-companion-menu__item"
                        data-testid={`chapter_editor_companion_text_size_${scale}`}
                        checked={Math.abs(scale - state.textScale) < 0.0001}
                        onSelect={() => state.setTextScale(scale)}
                      >
                        <DropdownMenu.ItemIndicator className="lw-companion-menu__check">
                          ✓
                        </DropdownMenu.ItemIndicator>
                        {textScaleLabel(l10n, scale)}
                      </DropdownMenu.CheckboxItem>
                    ))}
                  </DropdownMenu.Content>
                </DropdownMenu.Portal>
              </DropdownMenu.Root>
              <HeaderButton
                label={l10n.companionChooseAgain}
                testId="chapter_editor_companion_choose_again"
                size={density.buttonSize}
                onPress={props.onChooseAgain}
              >
                <Icon path={companionIcons.tune} size={density.iconSize} />
              </HeaderButton>
              <HeaderButton
                label={l10n.companionCollapse}
                testId="chapter_editor_companion_collapse"
                size={density.buttonSize}
                onPress={() => state.collapse(paneRef.current)}
              >
                <Icon path={companionIcons.tabToEdge} size={density.iconSize} />
              </HeaderButton>
              <HeaderButton
                label={l10n.companionClose}
                testId="chapter_editor_companion_close_icon"
                size={density.buttonSize}
                onPress={() => state.close()}
              >
                <Icon path={companionIcons.close} size={density.iconSize} />
              </HeaderButton>
            </span>
          </header>
          <div className="lw-companion__body">{props.children}</div>
          <div
            className="lw-companion__strip lw-companion__strip--right"
            data-testid="chapter_editor_companion_resize_width"
            {...resizeWidth}
          />
          <div
            className="lw-companion__strip lw-companion__strip--bottom"
            data-testid="chapter_editor_companion_resize_height"
            {...resizeHeight}
          />
        </section>
      );
    }
  }
  // The outer div is rendered even when there is no panel, because it is the element being
  // measured. Returning null while closed would leave the mount effect without an element, and the
  // size would stay at zero after opening.
  return (
    <div className="lw-companion-layer" ref={layerRef} data-testid="chapter_editor_companion_layer">
      {panel}
    </div>
  );
}
