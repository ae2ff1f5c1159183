// The small glyphs of the card screens' bars and rows.
function Glyph({ d, size = 24 }: { d: string; size?: number }) {
  // The paths are drawn in a 24 by 24 space, so `size` scales a glyph without touching its path
  // data. The fill follows the text colour around it, and aria-hidden means that a button holding
  // only a glyph needs a label of its own.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * Drawn at 18 of 24 units, three quarters of the default size.
 */
export function CardsPageIcon() {
  return (
    <Glyph
      size={18}
      d="M12 22a10 10 0 0 1 0-20c5.5 0 10 4 10 9 0 3.3-2.7 6-6 6h-1.8c-.8 0-1.5.7-1.5 1.5 0 .4.2.7.4 1 .2.3.4.7.4 1 0 .8-.7 1.5-1.5 1.5zm0-18a8 8 0 0 0 0 16 .5.5 0 0 0 .4-.8c-.5-.6-.8-1.2-.8-1.7 0-1.9 1.6-3.5 3.5-3.5H16c2.2 0 4-1.8 4-4 0-3.9-3.6-7-8-7zm-5.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3-4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm5 0a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm3 4a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z"
    />
  );
}

export function SearchIcon() {
  return (
    <Glyph d="M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
  );
}

export function CloseIcon() {
  return (
    <Glyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  );
}

export function SettingsIcon() {
  return (
    <Glyph d="M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.488.488 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.484.484 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96c-.22-.08-.47 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6c-1.98 0-3.6-1.62-3.6-3.6s1.62-3.6 3.6-3.6 3.6 1.62 3.6 3.6-1.62 3.6-3.6 3.6z" />
  );
}

/** The swap-vertical sort glyph, or the tune glyph of the filter action. */
export function SwapIcon({ tune = false }: { tune?: boolean }) {
  // The two shapes differ in path data alone, so size and colour hold when a caller switches
  // `tune`; leaving it out gives the swap arrows.
  return (
    <Glyph
      d={
        tune
          ? 'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z'
          : 'M16 17.01V10h-2v7.01h-3L15 21l4-3.99h-3zM9 3 5 6.99h3V14h2V6.99h3L9 3z'
      }
    />
  );
}

/**
 * Points right, with its tip at x 16, and is a little smaller than the default.
 */
export function ChevronIcon() {
  return <Glyph size={20} d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />;
}

/**
 * The second part of the path runs the opposite way round to the first, so under SVG's default
 * fill rule it cuts a hole: the ribbon shows the background. Reversing either part would fill it
 * in.
 */
export function BookGlyph({ size = 24 }: { size?: number }) {
  return (
    <Glyph
      size={size}
      d="M18 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 4h5v8l-2.5-1.5L6 12V4z"
    />
  );
}
