// Layout metrics for every route: the screen's size class, safe areas, paddings and widths
// combined with the interface scales, published to views as a value and as CSS custom
// properties (through the toolkit's layout scope).
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { LayoutScope } from '../toolkit/layout_scope';
import type { AppTheme } from '../utils/app_theme';
import {
  LayoutMetricsData,
  zeroInsets,
  type EdgeInsets,
  type MediaInfo,
} from '../utils/layout_metrics';
import { AppThemeProvider, useAppTheme } from './app_look';

export { LayoutMetricsData };

/**
 * Null means that no scope is above; useOf turns that into an error, while useMaybeOf and
 * ContentTextScaleBoundary accept it.
 */
const MetricsContext = createContext<LayoutMetricsData | null>(null);
/**
 * Null means that nobody above supplies media, which is what makes useMediaInfo measure the window
 * itself.
 */
const MediaContext = createContext<MediaInfo | null>(null);

export const LayoutMetricsScope = {
  /** The nearest metrics; the scope must exist. */
  useOf(): LayoutMetricsData {
    const metrics = useContext(MetricsContext);
    if (!metrics) throw new Error('LayoutMetricsScope.useOf called outside a LayoutMetricsScope');
    return metrics;
  },
  /** The nearest metrics, or null. */
  useMaybeOf(): LayoutMetricsData | null {
    return useContext(MetricsContext);
  },
  Provider: MetricsContext.Provider,
};

/**
 * Safe-area insets are exposed to CSS only, through env(), so a hidden element takes them as
 * padding and the computed padding is read back in pixels. A computed top padding of "47px"
 * becomes 47.
 */
function readSafeArea(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return zeroInsets;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  // The probe must be in the document before its style is read, since a detached element has no
  // resolved padding. It is fixed and hidden, so it neither moves the page nor shows.
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // A value that does not parse gives NaN, which becomes 0, so an inset is always a number.
  const px = (v: string) => Number.parseFloat(v) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/**
 * Takes the root element's font size relative to 16 pixels: a root of 20px gives 1.25. A size that
 * is missing, zero or not a number counts as 1.
 */
function readSystemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function readMedia(): MediaInfo {
  // Without a window there is nothing to measure, so a fixed portrait size with no insets stands
  // in.
  if (typeof window === 'undefined') return { width: 390, height: 844, padding: zeroInsets };
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    padding: readSafeArea(),
    textScale: readSystemTextScale(),
  };
}

/**
 * Compares field by field because readMedia builds a new object on each call, so identity would
 * report a change every time.
 */
function sameMedia(a: MediaInfo, b: MediaInfo): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.textScale === b.textScale &&
    a.padding.left === b.padding.left &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom
  );
}

/** The window's size, safe areas and text scale, following resizes and rotations. */
export function useMediaInfo(): MediaInfo {
  const outer = useContext(MediaContext);
  // The first render already has real values: the supplied media if there is some, else a
  // measurement taken once by the lazy initialiser.
  const [media, setMedia] = useState<MediaInfo>(() => outer ?? readMedia());
  useEffect(() => {
    // Supplied media wins over the window, so no listeners are needed; the effect runs again if
    // the supplier changes or goes away.
    if (outer) return;
    const update = () =>
      setMedia((old) => {
        const next = readMedia();
        // Handing back the old object lets React skip the update when a resize event changed
        // nothing.
        return sameMedia(old, next) ? old : next;
      });
    // Measures once more on mount, catching a change between the first render and the listeners
    // being added. It also replaces a state that was initialised from supplied media no longer
    // there.
    update();
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
    };
  }, [outer]);
  return outer ?? media;
}

/** Supplies fixed media information (tests, previews of other screen sizes). */
export function MediaInfoProvider({ media, children }: { media: MediaInfo; children: ReactNode }) {
  return <MediaContext.Provider value={media}>{children}</MediaContext.Provider>;
}

/** Keeps the previous value while the new one is equal, so dependants rebuild only on change. */
function useStableMetrics(next: LayoutMetricsData): LayoutMetricsData {
  const ref = useRef(next);
  // The comparison is by value through equals, so a rebuilt but equal metrics object keeps the
  // earlier identity, and the memos and context consumers that depend on it stay put.
  if (!ref.current.equals(next)) ref.current = next;
  return ref.current;
}

export interface ResponsiveLayoutScopeProps {
  textScale: number;
  iconScale: number;
  blockScale: number;
  children: ReactNode;
}

/**
 * Copies the theme and both icon themes instead of changing them, as the outer theme is still in
 * use above this scope.
 */
function themeWithIconSize(theme: AppTheme, iconSize: number, blockScale: number): AppTheme {
  return {
    ...theme,
    iconTheme: { ...theme.iconTheme, size: iconSize },
    primaryIconTheme: { ...theme.primaryIconTheme, size: iconSize },
    iconButtonIconSize: iconSize,
    uiScale: { blockScale },
  };
}

/** Around every route: metrics, scales as CSS custom properties, and the scaled theme. */
export function ResponsiveLayoutScope({
  textScale,
  iconScale,
  blockScale,
  children,
}: ResponsiveLayoutScopeProps) {
  const media = useMediaInfo();
  const metrics = useStableMetrics(
    LayoutMetricsData.fromMediaQuery(media, textScale, iconScale, blockScale),
  );
  const systemScale = media.textScale ?? 1;
  const outerTheme = useAppTheme();
  // The icon base of 24 logical pixels goes through the metrics once, and the same result feeds
  // both the theme and the --icon-size property, keeping the two in step.
  const iconSize = metrics.icon(24);
  const theme = useMemo(
    () => themeWithIconSize(outerTheme, iconSize, metrics.blockScale),
    [outerTheme, iconSize, metrics.blockScale],
  );
  const t = metrics.effectiveTextScale(systemScale);
  // Descendants calling useMediaInfo get this object, so the text scale they see is the effective
  // one, not the raw system scale. A responsive scope nested inside would therefore start from the
  // already adjusted value.
  const innerMedia = useMemo(() => ({ ...media, textScale: t }), [media, t]);
  // An unbounded content width is written as 'none', because "Infinitypx" is not valid CSS. The
  // other lengths are written in pixels.
  const extra = useMemo(() => {
    const insets = metrics.resolveInsets();
    return {
      '--icon-size': `${iconSize}px`,
      '--horizontal-padding': `${metrics.horizontalPadding}px`,
      '--max-content-width': Number.isFinite(metrics.maxContentWidth)
        ? `${metrics.maxContentWidth}px`
        : 'none',
      '--page-inset-left': `${insets.left}px`,
      '--page-inset-right': `${insets.right}px`,
    } as CSSProperties;
  }, [metrics, iconSize]);
  // Metrics, media and theme are all provided outside LayoutScope, so the children read the same
  // scales from React as from the CSS properties.
  return (
    <MetricsContext.Provider value={metrics}>
      <MediaContext.Provider value={innerMedia}>
        <AppThemeProvider theme={theme}>
          <LayoutScope
            scales={{
              spacing: metrics.spacingScale,
              type: metrics.typeScale,
              icon: metrics.iconScale,
              uiText: metrics.uiTextScale,
              uiIcon: metrics.uiIconScale,
              block: metrics.blockScale,
              contentText: metrics.contentTextScale,
              text: t,
            }}
          >
            <div className="lw-layout-extra" style={extra} data-device-class={metrics.deviceClass}>
              {children}
            </div>
          </LayoutScope>
        </AppThemeProvider>
      </MediaContext.Provider>
    </MetricsContext.Provider>
  );
}

/** Reading and writing areas: text follows the system size within the class's range only. */
export function ContentTextScaleBoundary({ children }: { children: ReactNode }) {
  const metrics = useContext(MetricsContext);
  const media = useContext(MediaContext);
  // With no metrics above there is no range to apply, so the children render unchanged instead of
  // throwing.
  if (!metrics) return <>{children}</>;
  // The media override mirrors the CSS one, so code that reads the text scale from media agrees
  // with the styles. With no media above there is nothing to override.
  const inner = media ? { ...media, textScale: metrics.contentTextScale } : null;
  // Only the text scale is passed here; the scope is given no other scales.
  const scoped = <LayoutScope scales={{ text: metrics.contentTextScale }}>{children}</LayoutScope>;
  return inner ? <MediaContext.Provider value={inner}>{scoped}</MediaContext.Provider> : scoped;
}
