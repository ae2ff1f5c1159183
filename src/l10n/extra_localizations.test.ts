/*
 * Checks the extra interface texts from both ends: the rows as written, and what the English,
 * simplified and traditional localisation objects give back for them. One instance of each
 * language is shared by the tests and read by accessor name, so a row, its installed accessor and
 * its filled-in text are compared together. The row checks keep placeholders, names and
 * traditional forms consistent; the tables of examples then pin exact wording. The remaining tests
 * cover the choice of language for a locale name, the Chinese left in the chapter editor's
 * English, and the accessors' types.
 */
import { describe, expect, it } from 'vitest';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';
import { AppLocalizationsZhTw } from './app_localizations_zh_tw';
import { extraTextLanguageOf, traditionalExtraText } from './extra_text_tables';
import { extraGeneralRows, extraTemplateRows } from './extra_text_rows';
import { extraCardEditorRows } from './extra_text_rows_card_editor';
import { extraChapterEditorRows } from './extra_text_rows_chapter_editor';
import { templatePlaceholders } from './text_template';

/**
 * Importing a class module is enough to get its extra texts: installExtraTexts runs at module load
 * and defines the accessors on the prototype, so these plain instances already carry them.
 */
const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const tw = new AppLocalizationsZhTw();
/**
 * The order English, simplified, traditional is relied on below, where results are destructured or
 * compared as arrays by position.
 */
const languages = [en, zh, tw] as const;

const fixedRows = [...extraGeneralRows, ...extraCardEditorRows];

/**
 * The cast gives up type checking so that names can come from rows. A name with no accessor yields
 * undefined instead of a compile error, which is why the first test checks for a string. A fixed
 * text comes back as its string, a text with values as a function.
 */
function accessor(l10n: AppLocalizations, name: string): unknown {
  return (l10n as unknown as Record<string, unknown>)[name];
}

function call(l10n: AppLocalizations, name: string, args: readonly (string | number)[]): string {
  const method = accessor(l10n, name) as (...values: (string | number)[]) => string;
  // The method was read off the object, so apply hands l10n back as its `this`. The spread makes a
  // mutable copy, since the parameter list is typed as a plain array and args is readonly.
  return method.apply(l10n, [...args]);
}

describe('the extra texts table', () => {
  it('gives every fixed text in English, simplified and traditional Chinese', () => {
    for (const [name, enText] of fixedRows) {
      const [english, simplified, traditional] = languages.map((l) => accessor(l, name));
      for (const text of [english, simplified, traditional]) {
        expect(typeof text, name).toBe('string');
        expect((text as string).trim(), name).not.toBe('');
        // A remaining dollar sign means a fixed value was not filled in, such as $max in a length
        // limit.
        expect(text as string, name).not.toMatch(/\$/);
      }
      expect(simplified, `${name} never shows English under Chinese`).not.toBe(english);
      // A row with a placeholder can't equal its accessor's text: the row says "$max characters"
      // where the accessor says "50 characters".
      if (!enText.includes('$')) expect(english).toBe(enText);
    }
  });

  it('gives every text with values in three languages with every value put in', () => {
    for (const [name, params] of extraTemplateRows) {
      // The values are V0, V1 and so on, so each can be found in the result. As a count, V0 is not
      // a number and selects the "other" English form; the "one" and "=0" forms are not reached
      // here.
      const args = params.map((_, i) => `V${i}`);
      for (const l10n of languages) {
        const text = call(l10n, name, args);
        expect(text, `${name} in ${l10n.localeName}`).not.toMatch(/\$/);
        for (const arg of args) expect(text, `${name} in ${l10n.localeName}`).toContain(arg);
      }
      expect(call(zh, name, args)).not.toBe(call(en, name, args));
    }
    // These two accessors have no row of their own: the first is a getter on the base class that
    // reads another accessor, the second is built from the voice marker's pieces.
    for (const l10n of languages) {
      expect(l10n.cardEditorChatTypeSystem).toBe(l10n.cardEditorChatDefaultSystemName);
      expect(l10n.cardEditorChatPlainVoiceMarker('3')).toContain('3');
    }
  });

  it('names every placeholder of a template among its values', () => {
    for (const [name, params, enText, zhText, twText, fixed] of extraTemplateRows) {
      // Both sides are sorted because languages may order placeholders differently. For the forum
      // body limit, params give floorLabel and the fixed values give limit, so each template must
      // name exactly floorLabel and limit.
      const known = [...params, ...Object.keys(fixed ?? {})].sort();
      for (const template of [zhText, twText ?? zhText]) {
        expect(templatePlaceholders(template).sort(), name).toEqual(known);
      }
      // The "=0" form is left out because it may drop the count: "No chapters" names no
      // placeholder and would not match ["count"].
      const englishForms = typeof enText === 'string' ? [enText] : [enText.one, enText.other];
      for (const template of englishForms) {
        expect(templatePlaceholders(template).sort(), name).toEqual(known);
      }
    }
    for (const [name, enText, zhText, twText, fixed] of fixedRows) {
      // Fixed texts take no arguments, so their placeholders must be exactly the row's fixed
      // values. Nothing is sorted here: a row with two values would have to list them in the order
      // its templates use them.
      const known = Object.keys(fixed ?? {});
      for (const template of [enText, zhText, twText ?? zhText]) {
        expect(templatePlaceholders(template), name).toEqual(known);
      }
    }
  });

  it('types each traditional form once, keyed by a simplified text it differs from', () => {
    // Template rows hold their parameter names at index 1, which shifts the texts by one; both
    // kinds are cut to name, simplified and traditional. Names must be unique across both, since
    // installing a name twice throws.
    const rows = [
      ...fixedRows.map(([name, , zhText, twText]) => [name, zhText, twText] as const),
      ...extraTemplateRows.map(([name, , , zhText, twText]) => [name, zhText, twText] as const),
    ];
    const names = rows.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    // Maps each simplified text to the row that gave its traditional form. The two rows reading
    // "设备存储空间已满。请腾出空间后再试。" show the rule: the first carries the form, the second leaves it out.
    const given = new Map<string, string>();
    for (const [name, zhText, twText] of rows) {
      if (twText == null) continue;
      expect(twText, name).not.toBe(zhText);
      expect(given.has(zhText), `${name} repeats the traditional form of "${zhText}"`).toBe(false);
      given.set(zhText, name);
    }
  });
});

// Null values mark a fixed text, read as a property; an array is passed as arguments. The counts
// 0, 1 and 12 walk through the three English forms, and "Part $1" shows that a dollar sign inside
// a value stays as typed.
describe('extra texts with values', () => {
  // [accessor, values, English, simplified, traditional]
  it.each([
    [
      'createBookTitleLengthErrorq3p',
      null,
      'Title must be 50 characters or fewer.',
      '书名不能超过 50 个字符',
      '書名不能超過 50 個字符',
    ],
    [
      'cardEditorCustomHighlightLimitNoticee4d',
      null,
      'You can save up to 12 custom highlight colors.',
      '最多保存 12 种自定义高亮颜色',
      '最多保存 12 種自定義高亮顏色',
    ],
    ['cardEditorCharacterNameHelperd3w', null, 'Up to 50 characters', '最多 50 字', '最多 50 字'],
    [
      'cardEditorForumAddImageLabeld4n',
      null,
      'Add image (costs 5 floors)',
      '添加插图（占5层额度）',
      '添加插圖（佔5層額度）',
    ],
    [
      'cardEditorSaveErrorSnackn7g',
      ['disk full'],
      'Failed to save: disk full',
      '保存失败: disk full',
      '保存失敗: disk full',
    ],
    [
      'formMaxCharsHelperv2r',
      [1000],
      'Up to 1,000 characters',
      '最多 1,000 个字符',
      '最多 1,000 個字符',
    ],
    [
      'volumeManagerAppBarTitlek6v',
      ['Dune'],
      'Edit volumes — Dune',
      '编辑书卷 - Dune',
      '編輯書卷 - Dune',
    ],
    ['volumeManagerChapterCountSubtitlep1f', [0], 'No chapters', '0 个章节', '0 个章节'],
    ['volumeManagerChapterCountSubtitlep1f', [1], '1 chapter', '1 个章节', '1 个章节'],
    ['volumeManagerChapterCountSubtitlep1f', [12], '12 chapters', '12 个章节', '12 个章节'],
    [
      'volumeManagerDeleteConfirmBodyt5a',
      ['Part $1'],
      'Delete "Part $1"? This also removes all chapters in the volume and cannot be undone.',
      '确定要删除卷 "Part $1" 吗？\n\n此操作会同时删除该卷下的所有章节，且无法撤销。',
      '确定要删除卷 "Part $1" 吗？\n\n此操作会同时删除该卷下的所有章节，且无法撤销。',
    ],
    ['cardEditorImageCountLabelp5d', [4], '4/9 images', '4/9 张', '4/9 張'],
    [
      'cardEditorBackgroundSummaryTextx5s',
      ['Sky mist', '#112233'],
      'Sky mist · Text #112233',
      'Sky mist · 字体#112233',
      'Sky mist · 字體#112233',
    ],
    ['cardEditorForumReplyFloorLabelj9m', [12], 'Floor 12', '12楼', '12樓'],
    ['cardEditorForumPlainReplySuffixd2c', [3], ' replying to floor 3', ' 回复3楼', ' 回覆3樓'],
    [
      'cardEditorForumFloorNumberDuplicateHintv7n',
      [7],
      'Duplicate floor number: 7 is already used.',
      '楼号不能重复：检测到重复的 7楼',
      '樓號不能重複：檢測到重複的 7樓',
    ],
    [
      'cardEditorForumBodyTooLongErroreg2',
      ['Floor 2'],
      'Each floor is limited to 200 chars. Please trim “Floor 2”.',
      '每层最多200字，请精简「Floor 2」。',
      '每層最多200字，請精簡「Floor 2」。',
    ],
    [
      'cardEditorForumQuotaInfoLabelt9c',
      [7, 13],
      '7/20 used, you can add 13 more (images count as 5 floors)',
      '当前折算 7/20，可再添加 13 层（图片按5层计算）',
      '當前折算 7/20，可再添加 13 層（圖片按5層計算）',
    ],
    ['cardEditorChatPlainVoiceMarker', [''], '【Voice】', '【语音】', '【语音】'],
    ['cardEditorChatPlainVoiceMarker', ['12'], '【Voice 12s】', '【语音 12 秒】', '【语音 12 秒】'],
  ] as const)('%s %j', (name, args, english, simplified, traditional) => {
    const texts = languages.map((l) => (args ? call(l, name, args) : accessor(l, name)));
    expect(texts).toEqual([english, simplified, traditional]);
  });
});

describe('traditional Chinese', () => {
  it.each([
    ['cardEditorSelectImageButtonLabelk6s', '選擇圖片'], // shares its entry with the chat image picker
    ['cardEditorCustomOptionLabelb7r', '自定義'],
    ['cardEditorForumNicknameLabelw5p', '暱稱/稱呼'],
    ['cardEditorImageModeFrameLabelq7p', '邊框'],
    ['cardEditorCustomImageSectionTitlek5m', '自定義圖片'],
    ['cardEditorForumPlainImageMarkerh2y', '[圖片]'],
    ['cardEditorChatTypeSystem', '系統'],
    ['cardEditorCardLinkAllProjectsOptionh9p', '全部專案'],
    ['cardTypeSelectionTypeProjectOpc2h', '項目'],
    ['cardEditorForumEmptyHintu2r', '暫無樓層，點擊下方“新增樓層”。'],
    ['cardEditorGalleryEmptyHintm2f', '畫廊暫無圖片，使用底部工具欄「圖片」按鈕添加。'],
    ['actionSaveButtonm2d', '保存'], // no entry: the simplified text
    ['volumeManagerEmptyHintq9b', '点击右下角"+"按钮添加新卷'],
  ])('%s reads %s', (name, traditional) => {
    // Reads the installed accessor, so this covers both the lookup and the fallback to the
    // simplified text where no traditional form exists.
    expect(accessor(tw, name)).toBe(traditional);
  });

  it('looks templates up before their values are put in', () => {
    // The simplified template itself is the key. Once $max has become 50 the text no longer
    // matches an entry, so a lookup after filling would lose the traditional form.
    expect(traditionalExtraText('书名不能超过 $max 个字符')).toBe('書名不能超過 $max 個字符');
    expect(traditionalExtraText('书名不能超过 50 个字符')).toBeUndefined();
  });

  it.each([
    ['zh_TW', 'zh_TW'],
    ['ZH_TW', 'zh_TW'],
    ['zh-TW', 'zh_TW'],
    ['zh-Hant-HK', 'zh_TW'],
    ['zh_HK', 'zh_TW'],
    ['zh-MO', 'zh_TW'],
    ['zh_Hant', 'zh_TW'],
    ['zh', 'zh'],
    ['zh_CN', 'zh'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('a localisation named %j takes the %s texts', (localeName, language) => {
    // Case and the choice of hyphen or underscore make no difference. Hant, HK and MO lead to the
    // Taiwan texts, other Chinese names here to simplified, and a language without texts, such as
    // fr, to English.
    expect(extraTextLanguageOf(localeName)).toBe(language);
  });
});

describe('the chapter editor in English', () => {
  // Chinese in its English column is right only for the texts that read the same in every
  // language; a failed save, for one, is told in the writer's language.
  it('shows Chinese only for the save states, the limit and the title hint', () => {
    // The range holds Chinese characters but not full-width punctuation, so a text with only such
    // marks would not be counted.
    const hanzi = /[\u4e00-\u9fff]/;
    const chinese = extraChapterEditorRows
      .filter(([name]) => hanzi.test(String(accessor(en, name))))
      .map(([name]) => name);
    // The filter keeps row order, so this list has to follow the order of the chapter editor's
    // rows as well as their names.
    expect(chinese).toEqual([
      'chapterEditorSaved',
      'chapterEditorSaving',
      'chapterEditorTapToSave',
      'chapterEditorWordLimit',
      'chapterEditorUntitledChapter',
    ]);
    expect(languages.map((l10n) => accessor(l10n, 'chapterEditorSaveFailed'))).toEqual([
      'Saving failed. Please try again.',
      '保存失败，请重试',
      '儲存失敗，請重試',
    ]);
  });
});

describe('accessor types', () => {
  // Each directive is checked by the type checker, which reports it as unused if the call below
  // becomes valid. The run checks the other half: a missing second value is filled in as an empty
  // text without throwing, while a fixed text's getter returns a string, and calling a string
  // throws.
  it('takes exactly the values a text names', () => {
    // @ts-expect-error two values are needed
    expect(() => en.cardEditorForumQuotaInfoLabelt9c(1)).not.toThrow();
    // @ts-expect-error a fixed text is no method
    expect(() => en.actionDoneButtonc6y()).toThrow(TypeError);
  });
});
