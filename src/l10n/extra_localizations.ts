// The extra interface texts as accessors of the localisation object. Every accessor is generated
// from the rows of extra_text_rows*.ts: a getter for a fixed text, a method for a text with values.
// The accessors read only the localisation's `localeName`.
import type { AppTextLanguage } from './app_locale';
import {
  extraGeneralRows,
  extraTemplateRows,
  voiceMarkerPieces,
  type EnglishCountForms,
  type ExtraTemplateRow,
  type ExtraTextRow,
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
import { fillTextTemplate, type TemplateValue } from './text_template';

type FixedName =
  | (typeof extraGeneralRows)[number][0]
  | (typeof extraCardEditorRows)[number][0]
  | (typeof extraChapterEditorRows)[number][0]
  | (typeof extraHomeRows)[number][0]
  | (typeof extraBookRows)[number][0]
  | (typeof extraReaderRows)[number][0]
  | (typeof extraSettingsRows)[number][0]
  | (typeof extraAccountRows)[number][0]
  | (typeof extraNamesRows)[number][0]
  | (typeof extraCardsRows)[number][0]
  | (typeof extraImportExportRows)[number][0]
  | (typeof extraCardCollectionsRows)[number][0]
  | (typeof extraSidePanelsRows)[number][0]
  | (typeof extraSyncRows)[number][0]
  | (typeof extraCardBackgroundsRows)[number][0]
  | (typeof extraCardThreadsRows)[number][0]
  | (typeof extraCardDrawerRows)[number][0]
  | (typeof extraCompanionRows)[number][0]
  | (typeof extraLongImageRows)[number][0]
  | (typeof extraChapterExportsRows)[number][0]
  | (typeof extraWritingBackgroundRows)[number][0];
type TemplateRow =
  | (typeof extraTemplateRows)[number]
  | (typeof extraChapterEditorTemplateRows)[number]
  | (typeof extraHomeTemplateRows)[number]
  | (typeof extraBookTemplateRows)[number]
  | (typeof extraReaderTemplateRows)[number]
  | (typeof extraSettingsTemplateRows)[number]
  | (typeof extraImportExportTemplateRows)[number]
  | (typeof extraCardEditorTemplateRows)[number]
  | (typeof extraCardsTemplateRows)[number]
  | (typeof extraCardCollectionsTemplateRows)[number]
  | (typeof extraSidePanelsTemplateRows)[number]
  | (typeof extraSyncTemplateRows)[number]
  | (typeof extraCardBackgroundsTemplateRows)[number]
  | (typeof extraCardThreadsTemplateRows)[number]
  | (typeof extraCardDrawerTemplateRows)[number]
  | (typeof extraCompanionTemplateRows)[number]
  | (typeof extraLongImageTemplateRows)[number]
  | (typeof extraChapterExportsTemplateRows)[number]
  | (typeof extraWritingBackgroundTemplateRows)[number];

type FixedAccessors = { readonly [Name in FixedName]: string };
type ValuesOf<Params extends readonly string[]> = { [Index in keyof Params]: TemplateValue };
type TemplateAccessors = {
  readonly [Row in TemplateRow as Row[0]]: (...values: ValuesOf<Row[1]>) => string;
};

/** The extra texts: one accessor per text, in the language of the localisation's locale. */
export interface LoreweftExtraL10n extends FixedAccessors, TemplateAccessors {
  /** The same texts as `cardEditorChatDefaultSystemName`. */
  readonly cardEditorChatTypeSystem: string;
  /** "【Voice 12s】" for "12", "【Voice】" for an empty length. */
  cardEditorChatPlainVoiceMarker(length: string): string;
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

function _t(localeName: string, simplified: string, english: string): string {
  switch (extraTextLanguageOf(localeName)) {
    case 'zh_TW':
      return _traditionalTexts.get(simplified) ?? simplified;
    case 'zh':
      return simplified;
    default:
      return english;
  }
}

const englishPlurals = new Intl.PluralRules('en');

function englishCountForm(forms: EnglishCountForms, count: TemplateValue): string {
  const value = Number(count);
  if (value === 0 && forms['=0'] !== undefined) return forms['=0'];
  return englishPlurals.select(value) === 'one' ? forms.one : forms.other;
}

abstract class ExtraTextsBase {
  abstract readonly localeName: string;

  get cardEditorChatTypeSystem(): string {
    return (this as unknown as LoreweftExtraL10n).cardEditorChatDefaultSystemName;
  }

  cardEditorChatPlainVoiceMarker(length: string): string {
    const [openingEn, openingZh] = voiceMarkerPieces.opening;
    const [lengthEn, lengthZh] = voiceMarkerPieces.length;
    const opening = _t(this.localeName, openingZh, openingEn);
    const detail =
      length === '' ? '' : fillTextTemplate(_t(this.localeName, lengthZh, lengthEn), { length });
    return `${opening}${detail}${voiceMarkerPieces.closing}`;
  }
}

function defineAccessor(name: string, descriptor: PropertyDescriptor): void {
  if (Object.prototype.hasOwnProperty.call(ExtraTextsBase.prototype, name)) {
    throw new Error(`The extra text "${name}" is defined twice`);
  }
  Object.defineProperty(ExtraTextsBase.prototype, name, { configurable: true, ...descriptor });
}

for (const [name, en, zh, , values] of fixedRows) {
  defineAccessor(name, {
    get(this: ExtraTextsBase): string {
      const text = _t(this.localeName, zh, en);
      return values ? fillTextTemplate(text, values) : text;
    },
  });
}

for (const [name, params, en, zh, , fixedValues] of templateRows) {
  defineAccessor(name, {
    writable: true,
    value(this: ExtraTextsBase, ...args: TemplateValue[]): string {
      const english = typeof en === 'string' ? en : englishCountForm(en, args[0]);
      const values: Record<string, TemplateValue> = { ...fixedValues };
      params.forEach((param, index) => {
        values[param] = args[index] ?? '';
      });
      return fillTextTemplate(_t(this.localeName, zh, english), values);
    },
  });
}

/** The base of the localisation classes: it carries every extra text accessor. */
export const LoreweftExtraL10nBase =
  ExtraTextsBase as unknown as abstract new () => LoreweftExtraL10n;
