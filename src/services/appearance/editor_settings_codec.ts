// The chapter editor's own settings as stored: the 21 keys with their defaults and bounds, how
// they are read at editor start and written back as a whole, and the font-size rule.
export interface EditorSettingsValues {
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  pageMargin: number;
  /** Body size of embedded cards; undefined while they follow the body size. */
  embeddedCardFontSize: number | undefined;
  autoIndent: boolean;
  paragraphBlankLines: number;
  embeddedCardTitleOnly: boolean;
  keywordHighlight: boolean;
  keywordHighlightItalic: boolean;
  keywordHighlightColor: boolean;
  fullWidthPunctuation: boolean;
  writingGuidelines: boolean;
  fontBold: boolean;
  showWordStats: boolean;
  showBottomToolbar: boolean;
  toolbarHeight: number;
  drawerHandleOpacity: number;
  chromeBarOpacityPercent: number;
  sidebarPanelOpacityPercent: number;
  companionPanelOpacityPercent: number;
}

export const editorSettingsDefaults: Readonly<EditorSettingsValues> = {
  fontSize: 16,
  lineHeight: 1.6,
  letterSpacing: 0.2,
  pageMargin: 16,
  embeddedCardFontSize: undefined,
  autoIndent: false,
  paragraphBlankLines: 1,
  embeddedCardTitleOnly: false,
  keywordHighlight: false,
  keywordHighlightItalic: true,
  keywordHighlightColor: true,
  fullWidthPunctuation: true,
  writingGuidelines: false,
  fontBold: false,
  showWordStats: true,
  showBottomToolbar: true,
  toolbarHeight: 35,
  drawerHandleOpacity: 0.45,
  chromeBarOpacityPercent: 100,
  sidebarPanelOpacityPercent: 82,
  companionPanelOpacityPercent: 96,
};

type Kind = 'double' | 'int' | 'bool' | 'optionalDouble';

/** Every key in the order it is written, with its stored kind. */
export const editorSettingsKeys: readonly (readonly [keyof EditorSettingsValues, string, Kind])[] =
  [
    ['fontSize', 'editor_font_size', 'double'],
    ['lineHeight', 'editor_line_height', 'double'],
    ['letterSpacing', 'editor_letter_spacing', 'double'],
    ['pageMargin', 'editor_page_margin', 'double'],
    ['embeddedCardFontSize', 'editor_embedded_card_font_size', 'optionalDouble'],
    ['autoIndent', 'editor_auto_indent', 'bool'],
    ['paragraphBlankLines', 'editor_paragraph_blank_lines', 'int'],
    ['embeddedCardTitleOnly', 'editor_embedded_card_title_only', 'bool'],
    ['keywordHighlight', 'editor_keyword_highlight', 'bool'],
    ['keywordHighlightItalic', 'editor_keyword_highlight_italic', 'bool'],
    ['keywordHighlightColor', 'editor_keyword_highlight_color', 'bool'],
    ['fullWidthPunctuation', 'editor_full_width_punctuation', 'bool'],
    ['writingGuidelines', 'editor_writing_guidelines', 'bool'],
    ['fontBold', 'editor_font_bold', 'bool'],
    ['showWordStats', 'editor_show_word_stats', 'bool'],
    ['showBottomToolbar', 'editor_show_bottom_toolbar', 'bool'],
    ['toolbarHeight', 'editor_toolbar_height', 'double'],
    ['drawerHandleOpacity', 'chapter_editor_drawer_handle_opacity', 'double'],
    ['chromeBarOpacityPercent', 'chapter_editor_chrome_bar_opacity_percent', 'int'],
    ['sidebarPanelOpacityPercent', 'chapter_editor_sidebar_panel_opacity_percent', 'int'],
    ['companionPanelOpacityPercent', 'chapter_editor_companion_panel_opacity_percent', 'int'],
  ];

/** What the settings are read from and written to. */
export interface EditorSettingsPreferences {
  get(key: string): unknown;
  setDouble(key: string, value: number): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Rounds halves away from zero, as the settings' read-outs do. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** NaN or infinite gives 16; otherwise clamped to 12..36 and rounded. */
export function normalizeEditorFontSize(value: number): number {
  if (!Number.isFinite(value)) return 16;
  return roundHalfAway(clamp(value, 12, 36));
}

export function clampPercent(value: number): number {
  return Number.isFinite(value) ? clamp(Math.round(value), 0, 100) : 0;
}

/** The values put inside their bounds, as both loading and saving keep them. */
export function boundEditorSettings(values: EditorSettingsValues): EditorSettingsValues {
  const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
  return {
    ...values,
    fontSize: normalizeEditorFontSize(values.fontSize),
    lineHeight: finite(values.lineHeight, 1.6),
    letterSpacing: clamp(finite(values.letterSpacing, 0.2), 0, 2),
    pageMargin: clamp(finite(values.pageMargin, 16), 12, 40),
    embeddedCardFontSize:
      values.embeddedCardFontSize === undefined
        ? undefined
        : normalizeEditorFontSize(values.embeddedCardFontSize),
    paragraphBlankLines: clamp(Math.round(finite(values.paragraphBlankLines, 1)), 0, 2),
    toolbarHeight: clamp(finite(values.toolbarHeight, 35), 30, 56),
    drawerHandleOpacity: clamp(finite(values.drawerHandleOpacity, 0.45), 0.2, 1),
    chromeBarOpacityPercent: clampPercent(values.chromeBarOpacityPercent),
    sidebarPanelOpacityPercent: clampPercent(values.sidebarPanelOpacityPercent),
    companionPanelOpacityPercent: clampPercent(values.companionPanelOpacityPercent),
  };
}

function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/**
 * The stored settings within their bounds; an absent or mistyped key gives its default. Bold
 * text stays on only when the chapter font has a bold face.
 */
export function readEditorSettings(
  prefs: Pick<EditorSettingsPreferences, 'get'>,
  fontHasBold: boolean,
): EditorSettingsValues {
  const values: Record<string, unknown> = { ...editorSettingsDefaults };
  for (const [field, key, kind] of editorSettingsKeys) {
    const stored = prefs.get(key);
    if (kind === 'bool') {
      if (typeof stored === 'boolean') values[field] = stored;
    } else {
      const n = readNumber(stored);
      if (n !== undefined) values[field] = n;
    }
  }
  const read = boundEditorSettings(values as unknown as EditorSettingsValues);
  return { ...read, fontBold: read.fontBold && fontHasBold };
}

/** Writes all 21 keys in order, each write awaited; the card size key is removed when unset. */
export async function writeEditorSettings(
  prefs: EditorSettingsPreferences,
  values: EditorSettingsValues,
): Promise<void> {
  const bounded = boundEditorSettings(values);
  // Every write starts at once, so that a page closed a moment later has handed all of them over.
  await Promise.all(
    editorSettingsKeys.map(([field, key, kind]) => {
      const value = bounded[field];
      if (kind === 'bool') return prefs.setBool(key, value as boolean);
      if (kind === 'int') return prefs.setInt(key, value as number);
      if (value === undefined) return prefs.remove(key);
      return prefs.setDouble(key, value as number);
    }),
  );
}
