// The extra texts of one language, worked out from the rows of extra_text_rows*.ts, where every
// text stands in its three languages side by side. The app never runs this module: the build
// evaluates each per-language module (extra_texts_en.ts and its siblings) and puts the plain table
// it gives in its place (scripts/build_time_values.mjs), so a language's chunk holds that language
// only. Where no build runs first (plain Node, the benchmarks' Node parts) the same code works the
// tables out when they are first imported.
import type { AppTextLanguage } from './app_locale';
import {
  extraGeneralRows,
  extraTemplateRows,
  voiceMarkerPieces,
  type EnglishCountForms,
  type ExtraTemplateRow,
  type ExtraTextRow,
  type ExtraTextValues,
} from './extra_text_rows';
import { extraCardEditorRows, extraCardEditorTemplateRows } from './extra_text_rows_card_editor';
import {
  extraChapterEditorRows,
  extraChapterEditorTemplateRows,
} from './extra_text_rows_chapter_editor';
import { extraHomeRows, extraHomeTemplateRows } from './extra_text_rows_home';
import { extraBookRows, extraBookTemplateRows } from './extra_text_rows_book';
import { extraReaderRows, extraReaderTemplateRows } from './extra_text_rows_reader';
import { extraSettingsRows, extraSettingsTemplateRows } from './extra_text_rows_settings';
import { extraAccountRows } from './extra_text_rows_account';
import { extraNamesRows } from './extra_text_rows_names';
import { extraCardsRows, extraCardsTemplateRows } from './extra_text_rows_cards';
import {
  extraCardCollectionsRows,
  extraCardCollectionsTemplateRows,
} from './extra_text_rows_card_collections';
import { extraSidePanelsRows, extraSidePanelsTemplateRows } from './extra_text_rows_side_panels';
import { extraSyncRows, extraSyncTemplateRows } from './extra_text_rows_sync';
import {
  extraImportExportRows,
  extraImportExportTemplateRows,
} from './extra_text_rows_import_export';
import {
  extraCardBackgroundsRows,
  extraCardBackgroundsTemplateRows,
} from './extra_text_rows_card_backgrounds';
import { extraCardThreadsRows, extraCardThreadsTemplateRows } from './extra_text_rows_card_threads';
import { extraCardDrawerRows, extraCardDrawerTemplateRows } from './extra_text_rows_card_drawer';
import { extraCompanionRows, extraCompanionTemplateRows } from './extra_text_rows_companion';
import { extraLongImageRows, extraLongImageTemplateRows } from './extra_text_rows_long_image';
import {
  extraChapterExportsRows,
  extraChapterExportsTemplateRows,
} from './extra_text_rows_chapter_exports';
import {
  extraWritingBackgroundRows,
  extraWritingBackgroundTemplateRows,
} from './extra_text_rows_writing_background';
import { fillTextTemplate } from './text_template';

/** A text with values in one language: its value names, its text, and its fixed values. */
export type ExtraTemplateEntry = readonly [
  params: readonly string[],
  text: string | EnglishCountForms,
  values?: ExtraTextValues,
];

/** The extra texts of one language, as plain data. */
export interface ExtraTextTable {
  /** The fixed texts by accessor name, their fixed values put in. */
  readonly fixed: Readonly<Record<string, string>>;
  /** The texts with values by accessor name; English count forms only in English. */
  readonly templates: Readonly<Record<string, ExtraTemplateEntry>>;
  /** The voice marker's opening, its length piece (a template of `length`) and its closing. */
  readonly voiceMarker: readonly [opening: string, length: string, closing: string];
}

// Joined as plain row lists: a spread of every row tuple makes a union too large to check.
const fixedRows = ([] as readonly ExtraTextRow[]).concat(
  extraGeneralRows as readonly ExtraTextRow[],
  extraCardEditorRows as readonly ExtraTextRow[],
  extraChapterEditorRows as readonly ExtraTextRow[],
  extraHomeRows as readonly ExtraTextRow[],
  extraBookRows as readonly ExtraTextRow[],
  extraReaderRows as readonly ExtraTextRow[],
  extraSettingsRows as readonly ExtraTextRow[],
  extraAccountRows as readonly ExtraTextRow[],
  extraNamesRows as readonly ExtraTextRow[],
  extraCardsRows as readonly ExtraTextRow[],
  extraImportExportRows as readonly ExtraTextRow[],
  extraCardCollectionsRows as readonly ExtraTextRow[],
  extraSidePanelsRows as readonly ExtraTextRow[],
  extraSyncRows as readonly ExtraTextRow[],
  extraCardBackgroundsRows as readonly ExtraTextRow[],
  extraCardThreadsRows as readonly ExtraTextRow[],
  extraCardDrawerRows as readonly ExtraTextRow[],
  extraCompanionRows as readonly ExtraTextRow[],
  extraLongImageRows as readonly ExtraTextRow[],
  extraChapterExportsRows as readonly ExtraTextRow[],
  extraWritingBackgroundRows as readonly ExtraTextRow[],
);
const templateRows: readonly ExtraTemplateRow[] = [
  ...extraTemplateRows,
  ...extraChapterEditorTemplateRows,
  ...extraHomeTemplateRows,
  ...extraBookTemplateRows,
  ...extraReaderTemplateRows,
  ...extraSettingsTemplateRows,
  ...extraImportExportTemplateRows,
  ...extraCardEditorTemplateRows,
  ...extraCardsTemplateRows,
  ...extraCardCollectionsTemplateRows,
  ...extraSidePanelsTemplateRows,
  ...extraSyncTemplateRows,
  ...extraCardBackgroundsTemplateRows,
  ...extraCardThreadsTemplateRows,
  ...extraCardDrawerTemplateRows,
  ...extraCompanionTemplateRows,
  ...extraLongImageTemplateRows,
  ...extraChapterExportsTemplateRows,
  ...extraWritingBackgroundTemplateRows,
];

/** Traditional forms keyed by the whole simplified text (or template). */
const _traditionalTexts: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  const add = (name: string, simplified: string, traditional: string | null | undefined) => {
    if (traditional == null) return;
    const known = map.get(simplified);
    if (known !== undefined && known !== traditional) {
      throw new Error(`Two traditional forms of "${simplified}" (at ${name})`);
    }
    map.set(simplified, traditional);
  };
  for (const [name, , zh, zhTw] of fixedRows) add(name, zh, zhTw);
  for (const [name, , , zh, zhTw] of templateRows) add(name, zh, zhTw);
  return map;
})();

/** The traditional form of a simplified text or template, when it differs. */
export function traditionalExtraText(simplified: string): string | undefined {
  return _traditionalTexts.get(simplified);
}

/**
 * The language the extra texts take for a locale name: traditional Chinese for names beginning
 * with zh_TW, zh_HK or zh_MO (hyphens read as underscores, any case) or naming the traditional
 * script anywhere; simplified Chinese for any other name beginning with "zh"; English otherwise.
 * This test is wider than the one choosing the localisation class, whose names are only "zh",
 * "zh_TW" and "en".
 */
export function extraTextLanguageOf(localeName: string): AppTextLanguage {
  const lower = localeName.toLowerCase();
  const underscored = lower.replaceAll('-', '_');
  if (/^zh_(tw|hk|mo)/.test(underscored) || lower.includes('hant')) return 'zh_TW';
  if (lower.startsWith('zh')) return 'zh';
  return 'en';
}

function _t<English extends string | EnglishCountForms>(
  localeName: string,
  simplified: string,
  english: English,
): string | English {
  switch (extraTextLanguageOf(localeName)) {
    case 'zh_TW':
      return _traditionalTexts.get(simplified) ?? simplified;
    case 'zh':
      return simplified;
    default:
      return english;
  }
}

/**
 * The extra texts of the localisation named `localeName`: a missing traditional form falls back to
 * the one another row gives for the same simplified text, then to the simplified text; English
 * keeps its count forms, chosen when the text is asked for.
 */
export function extraTextTableOf(localeName: string): ExtraTextTable {
  const fixed: Record<string, string> = {};
  const templates: Record<string, ExtraTemplateEntry> = {};
  const claim = (name: string) => {
    if (
      Object.prototype.hasOwnProperty.call(fixed, name) ||
      Object.prototype.hasOwnProperty.call(templates, name)
    ) {
      throw new Error(`The extra text "${name}" is defined twice`);
    }
  };
  for (const [name, en, zh, , values] of fixedRows) {
    claim(name);
    const text = _t(localeName, zh, en);
    fixed[name] = values ? fillTextTemplate(text, values) : text;
  }
  for (const [name, params, en, zh, , values] of templateRows) {
    claim(name);
    const text = _t(localeName, zh, en);
    templates[name] = values ? [params, text, values] : [params, text];
  }
  const [openingEn, openingZh] = voiceMarkerPieces.opening;
  const [lengthEn, lengthZh] = voiceMarkerPieces.length;
  return {
    fixed,
    templates,
    voiceMarker: [
      _t(localeName, openingZh, openingEn),
      _t(localeName, lengthZh, lengthEn),
      voiceMarkerPieces.closing,
    ],
  };
}
