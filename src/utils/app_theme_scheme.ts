// A saved theme scheme: a custom accent colour with an optional background image and the
// opacities of the background, the top bars and the content surfaces. Stored as JSON text.
import { colorFromInt, type Color } from './color_utils';

export interface AppThemeScheme {
  readonly id: string;
  readonly name: string;
  readonly accentColor: Color;
  readonly backgroundPath?: string;
  readonly backgroundOpacity: number;
  readonly topBarOpacity: number;
  readonly surfaceOpacity: number;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  /**
   * Equals createdAt after reading when the stored value is missing, unreadable or zero.
   */
  readonly updatedAt: number;
}

export const defaultSchemeName = 'Custom';
export const defaultBackgroundOpacity = 35;
export const defaultTopBarOpacity = 78;
export const defaultSurfaceOpacity = 78;

/** Any integer percentage kept within 0..100. */
export function clampSchemeBackgroundOpacity(percent: number): number {
  // NaN would pass through Math.min and Math.max unchanged, so it is stopped here; positive
  // infinity gives 0 too, not 100.
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.round(percent)));
}

const maxNameCharacters = 8;

/** Trimmed; blank becomes "Custom"; cut to 8 user-perceived characters. */
export function normalizeThemeSchemeName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return defaultSchemeName;
  // Splitting by grapheme keeps a joined emoji or an accented letter whole; slicing the string
  // itself counts UTF-16 units and could cut through one.
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)];
  if (segments.length <= maxNameCharacters) return trimmed;
  return segments
    .slice(0, maxNameCharacters)
    .map((s) => s.segment)
    .join('');
}

/**
 * Writes the record that themeSchemeFromJson reads back. The shift by zero stores the colour as an
 * unsigned 32-bit number, so -10506341 becomes 4284460955; an absent or empty background path
 * leaves its key out.
 */
export function themeSchemeToJson(scheme: AppThemeScheme): Record<string, unknown> {
  return {
    id: scheme.id,
    name: scheme.name,
    accentColor: scheme.accentColor >>> 0,
    ...(scheme.backgroundPath ? { backgroundPath: scheme.backgroundPath } : {}),
    backgroundOpacity: scheme.backgroundOpacity,
    topBarOpacity: scheme.topBarOpacity,
    surfaceOpacity: scheme.surfaceOpacity,
    createdAt: Math.floor(scheme.createdAt),
    updatedAt: Math.floor(scheme.updatedAt),
  };
}

/**
 * Gives undefined for a fractional number or a colour word, which the caller reports as a missing
 * colour. Plain digits are read as decimal, so hex needs its 0x prefix.
 */
function readColor(value: unknown): Color | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return colorFromInt(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (/^[+-]?\d+$/.test(t)) return colorFromInt(Number(t));
    if (/^0[xX][0-9a-fA-F]+$/.test(t)) return colorFromInt(Number.parseInt(t.slice(2), 16));
  }
  return undefined;
}

/**
 * Rounds but does not clamp; themeSchemeFromJson does that afterwards. Text must be a whole
 * number: 12.5 as a number becomes 13, while '12.5' as text gives undefined and so a fallback.
 */
function readPercent(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function readTime(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string') {
    const t = value.trim();
    // Tested before Date.parse so that digits mean milliseconds: '2024' is 2024 ms after the
    // epoch, not a year.
    if (/^[+-]?\d+$/.test(t)) return Number(t);
    const parsed = Date.parse(t);
    if (t !== '' && Number.isFinite(parsed)) return parsed;
  }
  // Zero doubles as the mark for no usable time, which themeSchemeFromJson relies on when it fills
  // updatedAt.
  return 0;
}

/** Builds a scheme from its JSON object; throws when the id or the colour is missing. */
export function themeSchemeFromJson(value: unknown): AppThemeScheme {
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('Theme scheme is not an object');
  const map = value as Record<string, unknown>;
  const id = typeof map.id === 'string' ? map.id.trim() : '';
  if (id === '') throw new Error('Missing theme scheme id');
  // The older key counts only when accentColor is undefined or null; an unreadable accentColor
  // such as 'teal' fails even if color holds a good value.
  const colorValue =
    map.accentColor === undefined || map.accentColor === null ? map.color : map.accentColor;
  const accentColor = readColor(colorValue);
  if (accentColor === undefined) throw new Error('Missing theme scheme accent color');
  const name =
    typeof map.name === 'string' && map.name.trim() !== '' ? map.name.trim() : defaultSchemeName;
  const backgroundPath = typeof map.backgroundPath === 'string' ? map.backgroundPath.trim() : '';
  const surface = readPercent(map.surfaceOpacity);
  // A stored 0 counts as a value here. The surface default is not applied yet, so with both
  // missing the top bar reaches its own default below.
  const topBar = readPercent(map.topBarOpacity) ?? surface;
  const createdAt = readTime(map.createdAt);
  const updated = readTime(map.updatedAt);
  return {
    id,
    name,
    accentColor,
    ...(backgroundPath ? { backgroundPath } : {}),
    backgroundOpacity: clampSchemeBackgroundOpacity(
      readPercent(map.backgroundOpacity) ?? defaultBackgroundOpacity,
    ),
    topBarOpacity: clampSchemeBackgroundOpacity(topBar ?? defaultTopBarOpacity),
    surfaceOpacity: clampSchemeBackgroundOpacity(surface ?? defaultSurfaceOpacity),
    createdAt,
    updatedAt: updated === 0 ? createdAt : updated,
  };
}
