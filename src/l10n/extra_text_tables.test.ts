// The per-language tables against the rows they come from. The expected texts are worked out here
// straight from every row file, the way one lookup over all three languages gave them: a missing
// traditional form is the one another row gives for the same simplified text, else the simplified
// text; fixed values and given values are put in; English chooses its count form by the first
// value. A row file that is not wired into the tables, a language whose table lost a text, or a
// table that took another row's text all show here.
import { describe, expect, it } from 'vitest';
import type { AppTextLanguage } from './app_locale';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import { voiceMarkerPieces, type ExtraTemplateRow, type ExtraTextRow } from './extra_text_rows';
import { extraTextTableOf } from './extra_text_tables';
import englishTable from './extra_texts_en';
import simplifiedTable from './extra_texts_zh';
import traditionalTable from './extra_texts_zh_tw';
import { fillTextTemplate, type TemplateValue } from './text_template';

const rowModules = import.meta.glob<Record<string, unknown>>('./extra_text_rows*.ts', {
  eager: true,
});

const isTemplateRow = (row: readonly unknown[]): boolean => Array.isArray(row[1]);

/** Every row of every row file, by kind. */
function allRows(): { fixed: ExtraTextRow[]; templates: ExtraTemplateRow[] } {
  const fixed: ExtraTextRow[] = [];
  const templates: ExtraTemplateRow[] = [];
  for (const module of Object.values(rowModules)) {
    for (const value of Object.values(module)) {
      if (!Array.isArray(value)) continue;
      for (const row of value as (readonly unknown[])[]) {
        if (isTemplateRow(row)) templates.push(row as unknown as ExtraTemplateRow);
        else fixed.push(row as unknown as ExtraTextRow);
      }
    }
  }
  return { fixed, templates };
}

const rows = allRows();

/** The first traditional form any row gives for a simplified text. */
const givenTraditional = new Map<string, string>();
for (const [, , zh, zhTw] of rows.fixed) if (zhTw != null) givenTraditional.set(zh, zhTw);
for (const [, , , zh, zhTw] of rows.templates) if (zhTw != null) givenTraditional.set(zh, zhTw);

function chinese(language: 'zh' | 'zh_TW', simplified: string): string {
  return language === 'zh' ? simplified : (givenTraditional.get(simplified) ?? simplified);
}

function expectedFixed(language: AppTextLanguage, row: ExtraTextRow): string {
  const [, en, zh, , values] = row;
  const text = language === 'en' ? en : chinese(language, zh);
  return values ? fillTextTemplate(text, values) : text;
}

function expectedTemplate(
  language: AppTextLanguage,
  row: ExtraTemplateRow,
  args: readonly TemplateValue[],
): string {
  const [, params, en, zh, , fixedValues] = row;
  let text: string;
  if (language !== 'en') text = chinese(language, zh);
  else if (typeof en === 'string') text = en;
  else {
    const count = Number(args[0]);
    text =
      count === 0 && en['=0'] !== undefined
        ? en['=0']
        : new Intl.PluralRules('en').select(count) === 'one'
          ? en.one
          : en.other;
  }
  const values: Record<string, TemplateValue> = { ...fixedValues };
  params.forEach((param, index) => (values[param] = args[index]));
  return fillTextTemplate(text, values);
}

/** Values to call a template with: every count form for counts, marked words otherwise. */
function argumentSets(row: ExtraTemplateRow): TemplateValue[][] {
  const [, params, en] = row;
  const words = params.map((param, index) => `«${param}${index}»`);
  if (typeof en === 'string') return [words];
  return [0, 1, 2, 21].map((count) => [count, ...words.slice(1)]);
}

const localizations: readonly [AppTextLanguage, AppLocalizations][] = [
  ['en', new AppLocalizationsEn()],
  ['zh', new AppLocalizationsZh()],
  ['zh_TW', new AppLocalizationsZhTw()],
];

function member(l10n: AppLocalizations, name: string): unknown {
  return (l10n as unknown as Record<string, unknown>)[name];
}

describe('the per-language extra text tables', () => {
  it('reads rows from every row file', () => {
    expect(Object.keys(rowModules).length).toBeGreaterThan(15);
    expect(rows.fixed.length).toBeGreaterThan(1000);
    expect(rows.templates.length).toBeGreaterThan(100);
  });

  it.each(localizations)(
    'gives every fixed text of the rows in %s as one lookup did',
    (language, l10n) => {
      const wrong: string[] = [];
      for (const row of rows.fixed) {
        const shown = member(l10n, row[0]);
        if (typeof shown !== 'string' || shown === '' || shown !== expectedFixed(language, row)) {
          wrong.push(`${row[0]}: ${JSON.stringify(shown)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each(localizations)(
    'gives every text with values in %s as one lookup did',
    (language, l10n) => {
      const wrong: string[] = [];
      for (const row of rows.templates) {
        const method = member(l10n, row[0]);
        if (typeof method !== 'function') {
          wrong.push(`${row[0]}: no method`);
          continue;
        }
        for (const args of argumentSets(row)) {
          const shown: unknown = method.apply(l10n, args);
          const expected = expectedTemplate(language, row, args);
          if (shown !== expected) wrong.push(`${row[0]}(${args.join(', ')}): ${String(shown)}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );

  it.each(localizations)('builds the voice marker in %s from its pieces', (language, l10n) => {
    const [openingEn, openingZh] = voiceMarkerPieces.opening;
    const [lengthEn, lengthZh] = voiceMarkerPieces.length;
    const opening = language === 'en' ? openingEn : chinese(language, openingZh);
    const length = language === 'en' ? lengthEn : chinese(language, lengthZh);
    expect(l10n.cardEditorChatPlainVoiceMarker('')).toBe(`${opening}${voiceMarkerPieces.closing}`);
    expect(l10n.cardEditorChatPlainVoiceMarker('$9')).toBe(
      `${opening}${fillTextTemplate(length, { length: '$9' })}${voiceMarkerPieces.closing}`,
    );
  });

  it('holds no more names than the rows give, and the same names in every language', () => {
    const fixedNames = rows.fixed.map(([name]) => name).sort();
    const templateNames = rows.templates.map(([name]) => name).sort();
    for (const table of [englishTable, simplifiedTable, traditionalTable]) {
      expect(Object.keys(table.fixed).sort()).toEqual(fixedNames);
      expect(Object.keys(table.templates).sort()).toEqual(templateNames);
    }
  });

  // The modules the app loads are the build's plain data; the same code run here gives the same.
  it.each([
    ['en', englishTable],
    ['zh', simplifiedTable],
    ['zh_TW', traditionalTable],
  ] as const)('serves the %s table as the rows work it out', (language, table) => {
    expect(table).toEqual(extraTextTableOf(language));
  });

  it('keeps the English count forms out of the Chinese tables and the Chinese out of English', () => {
    const han = /[\u4e00-\u9fff]/;
    const countRow = rows.templates.find(([, , en]) => typeof en !== 'string');
    expect(countRow).toBeDefined();
    const name = countRow![0];
    expect(typeof englishTable.templates[name][1]).toBe('object');
    expect(typeof simplifiedTable.templates[name][1]).toBe('string');
    expect(typeof traditionalTable.templates[name][1]).toBe('string');
    const englishWithHan = rows.fixed.filter(([, en]) => han.test(en)).map(([name]) => name);
    const leaked = Object.entries(englishTable.fixed).filter(
      ([entry, text]) => han.test(text) && !englishWithHan.includes(entry),
    );
    expect(leaked).toEqual([]);
  });
});
