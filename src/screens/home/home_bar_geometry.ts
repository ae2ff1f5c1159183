// Where the home screen's bottom bar sits and how large it is drawn: compact on narrow screens,
// regular on wide ones. `s` is the spacing factor times the interface block scale.

export interface HomeBarGeometry {
  compact: boolean;
  /** The side margin between the page insets and the bar row. */
  sideMargin: number;
  barHeight: number;
  outerMargin: number;
  innerPadding: number;
  gap: number;
  radius: number;
  blur: number;
  indicatorInset: number;
  labelPaddingX: number;
  labelPaddingY: number;
  labelFontSize: number;
  buttonDiameter: number;
  buttonIconSize: number;
}

/** `available` is the screen width minus the page's left and right insets. */
export function homeBarGeometry(available: number, s: number): HomeBarGeometry {
  const sideMargin = (available <= 420 ? 10 : 16) * s;
  const compact = available - 2 * sideMargin <= 420;
  return compact
    ? {
        compact,
        sideMargin,
        barHeight: 52 * s,
        outerMargin: 4 * s,
        innerPadding: 6 * s,
        gap: 8 * s,
        radius: 24 * s,
        blur: 18,
        indicatorInset: 2 * s,
        labelPaddingX: 10 * s,
        labelPaddingY: 6 * s,
        labelFontSize: 13,
        buttonDiameter: 48 * s,
        buttonIconSize: 20,
      }
    : {
        compact,
        sideMargin,
        barHeight: 56 * s,
        outerMargin: 6 * s,
        innerPadding: 8 * s,
        gap: 12 * s,
        radius: 28 * s,
        blur: 22,
        indicatorInset: 3 * s,
        labelPaddingX: 14 * s,
        labelPaddingY: 8 * s,
        labelFontSize: 14,
        buttonDiameter: 56 * s,
        buttonIconSize: 22,
      };
}

/** The indicator's direction of travel from one position to another. */
export function indicatorDirection(from: number, to: number): -1 | 0 | 1 {
  return from < to ? 1 : from > to ? -1 : 0;
}
