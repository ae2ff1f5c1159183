// Where the floating companion panel stands over the editor pane: its size and place are kept
// as fractions of the pane, turned into pixels here, so that the panel keeps its relative place
// when the pane changes size. All pure; the view and the panel state share these.

export const companionMargin = 8;
export const companionHandleWidth = 26;
export const companionHandleHeight = 112;

export const companionTextScales = [0.9, 1.0, 1.12] as const;

function clamp(value: number, lower: number, upper: number): number {
  if (Number.isNaN(value)) return lower;
  return Math.min(upper, Math.max(lower, value));
}

export function normalizeCompanionWidthFactor(value: number): number {
  return clamp(value, 0.5, 0.95);
}

export function normalizeCompanionHeightFactor(value: number): number {
  return clamp(value, 0.187, 0.82);
}

export function normalizeCompanionPanelFactor(value: number): number {
  return clamp(value, 0, 1);
}

/** Clamped, then the nearest of the three sizes; on a tie the smaller one. */
export function normalizeCompanionContentTextScale(value: number): number {
  const clamped = clamp(value, 0.9, 1.12);
  let best: number = companionTextScales[0];
  for (const scale of companionTextScales) {
    if (Math.abs(scale - clamped) < Math.abs(best - clamped)) best = scale;
  }
  return best;
}

export interface ReservedBottomInput {
  showBottomToolbar: boolean;
  toolbarHeight: number;
  showWordStats: boolean;
  searchPanelVisible: boolean;
}

/** The height kept free at the pane's bottom for the editor's bars. */
export function companionReservedBottom(input: ReservedBottomInput): number {
  let reserved = 12;
  if (input.showBottomToolbar) reserved += input.toolbarHeight + 26;
  if (input.showWordStats) reserved += 34;
  if (input.searchPanelVisible) reserved += 68;
  return reserved;
}

export function companionPanelWidthFor(paneWidth: number, factor: number): number {
  if (paneWidth <= 0) return 0;
  const raw = paneWidth * normalizeCompanionWidthFactor(factor);
  const lower = Math.min(260, Math.max(180, paneWidth - 24));
  const upper = Math.max(lower, Math.min(680, paneWidth - 10));
  return clamp(raw, lower, upper);
}

export function companionPanelHeightFor(
  paneHeight: number,
  reservedBottom: number,
  factor: number,
): number {
  if (paneHeight <= 0) return 0;
  const raw = paneHeight * normalizeCompanionHeightFactor(factor);
  const room = Math.max(120, paneHeight - reservedBottom - 8);
  const lower = Math.min(127, room);
  const upper = Math.max(lower, Math.min(760, room));
  return clamp(raw, lower, upper);
}

export function factorToOffset(factor: number, largest: number): number {
  if (largest <= companionMargin) return companionMargin;
  return companionMargin + (largest - companionMargin) * clamp(factor, 0, 1);
}

export function offsetToFactor(offset: number, largest: number): number {
  if (largest <= companionMargin) return 0;
  return clamp((offset - companionMargin) / (largest - companionMargin), 0, 1);
}

export function maxLeftFor(paneWidth: number, panelWidth: number): number {
  return Math.max(companionMargin, paneWidth - panelWidth - companionMargin);
}

export function maxTopFor(paneHeight: number, reservedBottom: number, panelHeight: number): number {
  return Math.max(companionMargin, paneHeight - reservedBottom - panelHeight - companionMargin);
}

/** What the panel needs of the pane to lay itself out. */
export interface CompanionPane {
  width: number;
  height: number;
  reservedBottom: number;
}

export interface CompanionFactors {
  widthFactor: number;
  heightFactor: number;
  leftFactor: number;
  topFactor: number;
}

export interface CompanionRect {
  left: number;
  top: number;
  width: number;
  height: number;
  maxLeft: number;
  maxTop: number;
}

/** The expanded panel's box in pane pixels; none when the pane has no size. */
export function companionPanelRect(
  pane: CompanionPane,
  factors: CompanionFactors,
): CompanionRect | null {
  if (pane.width <= 0 || pane.height <= 0) return null;
  const width = companionPanelWidthFor(pane.width, factors.widthFactor);
  const height = companionPanelHeightFor(pane.height, pane.reservedBottom, factors.heightFactor);
  const maxLeft = maxLeftFor(pane.width, width);
  const maxTop = maxTopFor(pane.height, pane.reservedBottom, height);
  return {
    left: factorToOffset(factors.leftFactor, maxLeft),
    top: factorToOffset(factors.topFactor, maxTop),
    width,
    height,
    maxLeft,
    maxTop,
  };
}

export type CompanionDockSide = 'left' | 'right';

/** The collapsed handle docks at the side nearer the panel's centre; the middle docks left. */
export function companionCollapseSide(
  paneWidth: number,
  left: number,
  width: number,
): CompanionDockSide {
  return paneWidth / 2 >= left + width / 2 ? 'left' : 'right';
}

export function companionDockSideOf(leftFactor: number): CompanionDockSide {
  return leftFactor <= 0.5 ? 'left' : 'right';
}

export function companionHandleMaxTop(pane: CompanionPane): number {
  return Math.max(
    companionMargin,
    pane.height - pane.reservedBottom - companionHandleHeight - companionMargin,
  );
}

export function companionHandleTop(pane: CompanionPane, topFactor: number): number {
  return factorToOffset(topFactor, companionHandleMaxTop(pane));
}

/** The factors after the header was dragged by (dx, dy). */
export function movedCompanionFactors(
  pane: CompanionPane,
  factors: CompanionFactors,
  dx: number,
  dy: number,
): Pick<CompanionFactors, 'leftFactor' | 'topFactor'> {
  const rect = companionPanelRect(pane, factors);
  if (!rect) return { leftFactor: factors.leftFactor, topFactor: factors.topFactor };
  const left = clamp(rect.left + dx, companionMargin, rect.maxLeft);
  const top = clamp(rect.top + dy, companionMargin, rect.maxTop);
  return {
    leftFactor: offsetToFactor(left, rect.maxLeft),
    topFactor: offsetToFactor(top, rect.maxTop),
  };
}

/** The factors after the right strip was dragged by dx: the left edge stays. */
export function widthResizedCompanionFactors(
  pane: CompanionPane,
  factors: CompanionFactors,
  dx: number,
): CompanionFactors {
  const rect = companionPanelRect(pane, factors);
  if (!rect) return factors;
  const widthFactor = normalizeCompanionWidthFactor(factors.widthFactor + dx / pane.width);
  const newMaxLeft = maxLeftFor(pane.width, companionPanelWidthFor(pane.width, widthFactor));
  const kept = clamp(rect.left, companionMargin, newMaxLeft);
  return {
    ...factors,
    widthFactor,
    leftFactor: offsetToFactor(kept, newMaxLeft),
    topFactor:
      rect.maxTop <= companionMargin ? 0 : normalizeCompanionPanelFactor(factors.topFactor),
  };
}

/** The factors after the bottom strip was dragged by dy: the top edge stays. */
export function heightResizedCompanionFactors(
  pane: CompanionPane,
  factors: CompanionFactors,
  dy: number,
): CompanionFactors {
  const rect = companionPanelRect(pane, factors);
  if (!rect) return factors;
  const heightFactor = normalizeCompanionHeightFactor(factors.heightFactor + dy / pane.height);
  const newMaxTop = maxTopFor(
    pane.height,
    pane.reservedBottom,
    companionPanelHeightFor(pane.height, pane.reservedBottom, heightFactor),
  );
  const kept = clamp(rect.top, companionMargin, newMaxTop);
  return {
    ...factors,
    heightFactor,
    topFactor: offsetToFactor(kept, newMaxTop),
    leftFactor:
      rect.maxLeft <= companionMargin ? 0 : normalizeCompanionPanelFactor(factors.leftFactor),
  };
}

/** The top factor after the collapsed handle was dragged by dy. */
export function movedHandleTopFactor(pane: CompanionPane, topFactor: number, dy: number): number {
  const largest = companionHandleMaxTop(pane);
  const top = clamp(factorToOffset(topFactor, largest) + dy, companionMargin, largest);
  return offsetToFactor(top, largest);
}

export type CompanionDensity = 'regular' | 'compact' | 'tight';

export function companionDensityFor(paneWidth: number, keyboardInset: number): CompanionDensity {
  if (paneWidth >= 760) return 'regular';
  return keyboardInset > 0 ? 'tight' : 'compact';
}

export interface CompanionDensityMetrics {
  iconSize: number;
  buttonSize: number;
  handleGap: number;
  gap: number;
  titleFontSize: number;
  textSizeFontSize: number;
  padding: readonly [number, number, number, number];
}

export const companionDensityMetrics: Record<CompanionDensity, CompanionDensityMetrics> = {
  regular: {
    iconSize: 16,
    buttonSize: 30,
    handleGap: 6,
    gap: 3,
    titleFontSize: 14,
    textSizeFontSize: 12.5,
    padding: [10, 7, 8, 7],
  },
  compact: {
    iconSize: 14,
    buttonSize: 26,
    handleGap: 4,
    gap: 2,
    titleFontSize: 13.5,
    textSizeFontSize: 12.5,
    padding: [7, 4, 5, 4],
  },
  tight: {
    iconSize: 13,
    buttonSize: 24,
    handleGap: 3,
    gap: 1,
    titleFontSize: 13,
    textSizeFontSize: 11.5,
    padding: [6, 3, 4, 3],
  },
};

/** The content's own text scale: the surrounding one times the panel's, within 0.7 to 2. */
export function companionContentScale(
  surrounding: number | null | undefined,
  panelScale: number,
): number {
  const base =
    surrounding !== null && surrounding !== undefined && surrounding > 0 ? surrounding : 1;
  return clamp(base * panelScale, 0.7, 2.0);
}

export function companionOpacity(percent: number): number {
  return clamp(percent / 100, 0, 1);
}
