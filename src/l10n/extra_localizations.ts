// The extra interface texts as accessors of the localisation object. Every accessor comes from a
// row of extra_text_rows*.ts: a getter for a fixed text, a method for a text with values. The rows
// give the accessors' types here; their texts reach the classes one language at a time, as the
// plain table of that language (extra_text_tables.ts) that the language's class module installs.
import type { extraGeneralRows, extraTemplateRows, EnglishCountForms } from './extra_text_rows';
import type {
  extraCardEditorRows,
  extraCardEditorTemplateRows,
} from './extra_text_rows_card_editor';
import type {
  extraChapterEditorRows,
  extraChapterEditorTemplateRows,
} from './extra_text_rows_chapter_editor';
import type { extraHomeRows, extraHomeTemplateRows } from './extra_text_rows_home';
import type { extraBookRows, extraBookTemplateRows } from './extra_text_rows_book';
import type { extraReaderRows, extraReaderTemplateRows } from './extra_text_rows_reader';
import type { extraSettingsRows, extraSettingsTemplateRows } from './extra_text_rows_settings';
import type { extraAccountRows } from './extra_text_rows_account';
import type { extraNamesRows } from './extra_text_rows_names';
import type { extraCardsRows, extraCardsTemplateRows } from './extra_text_rows_cards';
import type {
  extraCardCollectionsRows,
  extraCardCollectionsTemplateRows,
} from './extra_text_rows_card_collections';
import type {
  extraSidePanelsRows,
  extraSidePanelsTemplateRows,
} from './extra_text_rows_side_panels';
import type { extraSyncRows, extraSyncTemplateRows } from './extra_text_rows_sync';
import type {
  extraImportExportRows,
  extraImportExportTemplateRows,
} from './extra_text_rows_import_export';
import type {
  extraCardBackgroundsRows,
  extraCardBackgroundsTemplateRows,
} from './extra_text_rows_card_backgrounds';
import type {
  extraCardThreadsRows,
  extraCardThreadsTemplateRows,
} from './extra_text_rows_card_threads';
import type {
  extraCardDrawerRows,
  extraCardDrawerTemplateRows,
} from './extra_text_rows_card_drawer';
import type { extraCompanionRows, extraCompanionTemplateRows } from './extra_text_rows_companion';
import type { extraLongImageRows, extraLongImageTemplateRows } from './extra_text_rows_long_image';
import type {
  extraChapterExportsRows,
  extraChapterExportsTemplateRows,
} from './extra_text_rows_chapter_exports';
import type {
  extraWritingBackgroundRows,
  extraWritingBackgroundTemplateRows,
} from './extra_text_rows_writing_background';
import type { ExtraTextTable } from './extra_text_tables';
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
}

/** The base of the localisation classes: it types every extra text accessor. */
export const LoreweftExtraL10nBase =
  ExtraTextsBase as unknown as abstract new () => LoreweftExtraL10n;

/**
 * Gives a localisation class the extra texts of its language: one accessor per entry of `table`
 * on the class's prototype. A name the class or its bases already define is refused, so no row
 * can silently take the place of a written-out text.
 */
export function installExtraTexts(target: abstract new () => object, table: ExtraTextTable): void {
  const prototype = target.prototype as object;
  const define = (name: string, descriptor: PropertyDescriptor) => {
    if (name in prototype) throw new Error(`The extra text "${name}" is defined twice`);
    Object.defineProperty(prototype, name, { configurable: true, ...descriptor });
  };
  for (const [name, text] of Object.entries(table.fixed)) {
    define(name, { get: () => text });
  }
  for (const [name, [params, text, fixedValues]] of Object.entries(table.templates)) {
    define(name, {
      writable: true,
      value(...args: TemplateValue[]): string {
        const template = typeof text === 'string' ? text : englishCountForm(text, args[0]);
        const values: Record<string, TemplateValue> = { ...fixedValues };
        params.forEach((param, index) => {
          values[param] = args[index] ?? '';
        });
        return fillTextTemplate(template, values);
      },
    });
  }
  const [opening, length, closing] = table.voiceMarker;
  define('cardEditorChatPlainVoiceMarker', {
    writable: true,
    value(lengthValue: string): string {
      const detail = lengthValue === '' ? '' : fillTextTemplate(length, { length: lengthValue });
      return `${opening}${detail}${closing}`;
    },
  });
}
