// The sample card boxes and sets are stored with fixed texts in one language (the general ones
// in simplified Chinese, a book's defaults in the language of the day they were made). Shown in
// the current interface language while the stored text is still one of the known texts of that
// record; a title or description the user changed gets null, so the caller shows it as stored.
import {
  pickLocalizedText,
  type AppLocalizations,
  type LocalizedTexts,
} from '../../l10n/app_localizations';
import { projectCatalogBoxTexts, projectCatalogSetTexts } from './project_card_catalog_defaults';

/**
 * What is shown and what is recognised are kept apart, so an outdated wording can lead to the
 * present one: a stored 场景描写灵感 is shown as 场景描述灵感 in simplified Chinese.
 */
interface SampleText {
  readonly text: LocalizedTexts;
  /** The stored texts recognised as this sample text. */
  readonly aliases: readonly string[];
}

/**
 * Keyed by the whole id for general records, but only by the part after the marker for project
 * records. The map keeps the order of its entries, which decides the winner in _matchAliasKey.
 */
type SampleTable = ReadonlyMap<string, SampleText>;

/**
 * A given alias list replaces the three display texts instead of adding to them. Whoever passes
 * one must repeat each display text that should still be recognised.
 */
function entry(zh: string, zhTw: string, en: string, aliases?: readonly string[]) {
  return { text: { zh, zhTw, en }, aliases: aliases ?? [zh, zhTw, en] };
}

/**
 * Keys must be unique within a table: of two entries with one key, the Map keeps the later and
 * drops the earlier without an error.
 */
function table(entries: ReadonlyArray<[string, SampleText]>): SampleTable {
  return new Map(entries);
}

/**
 * Titles and descriptions have separate tables because each stored text is judged alone. A box
 * whose title the user changed can still have its description translated.
 */
const generalBoxTitles = table([
  ['box_inspiration', entry('灵感卡', '靈感卡', 'Inspiration cards')],
  ['box_setting', entry('设定卡', '設定卡', 'Setting cards')],
  ['box_knowledge', entry('常识卡', '常識卡', 'Knowledge cards')],
]);

const generalBoxDescriptions = table([
  [
    'box_inspiration',
    entry(
      '记录创作灵感和想法',
      '記錄創作靈感和想法',
      'Collect sparks of inspiration and loose ideas.',
    ),
  ],
  [
    'box_setting',
    entry(
      '整理世界观和背景设定',
      '整理世界觀和背景設定',
      'Organize worldbuilding and background details.',
    ),
  ],
  [
    'box_knowledge',
    entry('收集相关知识和资料', '收集相關知識和資料', 'Archive references and research notes.'),
  ],
]);

/**
 * A new general set needs an entry here and one in generalSetDescriptions under the same id; with
 * only one of them, the other text is never translated.
 */
const generalSetTitles = table([
  ['set_inspiration_create', entry('创作灵感', '創作靈感', 'Creative spark')],
  ['set_inspiration_writing', entry('写作想法', '寫作想法', 'Writing approaches')],
  ['set_inspiration_character', entry('角色灵感', '角色靈感', 'Character inspiration')],
  ['set_inspiration_scene', entry('场景灵感', '場景靈感', 'Scene inspiration')],
  ['set_inspiration_plot', entry('情节灵感', '情節靈感', 'Plot hooks')],
  ['set_inspiration_dialogue', entry('对话灵感', '對話靈感', 'Dialogue inspiration')],
  ['set_setting_worldview', entry('世界观设定', '世界觀設定', 'World overview')],
  ['set_setting_magic', entry('魔法体系', '魔法體系', 'Magic system')],
  ['set_setting_society', entry('社会制度', '社會制度', 'Society & rules')],
  ['set_setting_tech', entry('科技设定', '科技設定', 'Technology')],
  ['set_setting_culture', entry('文化设定', '文化設定', 'Culture & customs')],
  ['set_setting_history', entry('历史设定', '歷史設定', 'History')],
  ['set_knowledge_history', entry('历史知识', '歷史知識', 'History notes')],
  ['set_knowledge_science', entry('科学常识', '科學常識', 'Science basics')],
  ['set_knowledge_literature', entry('文学常识', '文學常識', 'Literature notes')],
  ['set_knowledge_geography', entry('地理常识', '地理常識', 'Geography')],
  ['set_knowledge_psychology', entry('心理学', '心理學', 'Psychology')],
  ['set_knowledge_philosophy', entry('哲学思考', '哲學思考', 'Philosophy')],
]);

/**
 * Two entries bring their own alias lists. For literature, the stored spellings 文學知識累積 and 文學知識積累
 * are both recognised, and the traditional interface shows the first for either.
 */
const generalSetDescriptions = table([
  [
    'set_inspiration_create',
    entry('记录创意火花', '記錄創意火花', 'Capture flashes of creativity.'),
  ],
  [
    'set_inspiration_writing',
    entry('构思写作思路', '構思寫作思路', 'Outline different approaches to the piece.'),
  ],
  [
    'set_inspiration_character',
    entry('角色设计灵感', '角色設計靈感', 'Design notes for characters.'),
  ],
  [
    'set_inspiration_scene',
    entry('场景描述灵感', '場景描述靈感', 'Imagery for locations and atmosphere.', [
      // The seeded text itself, then an older spelling.
      '场景描述灵感',
      '場景描述靈感',
      '场景描写灵感',
      '場景描寫靈感',
      'Imagery for locations and atmosphere.',
    ]),
  ],
  ['set_inspiration_plot', entry('情节发展灵感', '情節發展靈感', 'Beats for advancing the story.')],
  [
    'set_inspiration_dialogue',
    entry('对话创作灵感', '對話創作靈感', 'Potential lines and tones for dialogue.'),
  ],
  ['set_setting_worldview', entry('整体世界观', '整體世界觀', 'High-level view of the world.')],
  ['set_setting_magic', entry('魔法系统设定', '魔法系統設定', 'Rules for magic or powers.')],
  ['set_setting_society', entry('社会规则设定', '社會規則設定', 'Social structure and laws.')],
  ['set_setting_tech', entry('科技发展设定', '科技發展設定', 'Level of science and tools.')],
  [
    'set_setting_culture',
    entry('文化背景设定', '文化背景設定', 'Cultural background and rituals.'),
  ],
  ['set_setting_history', entry('历史背景设定', '歷史背景設定', 'Major events and timelines.')],
  ['set_knowledge_history', entry('历史资料收集', '歷史資料收集', 'Research on past events.')],
  ['set_knowledge_science', entry('科学知识储备', '科學知識儲備', 'Scientific references.')],
  [
    'set_knowledge_literature',
    entry('文学知识积累', '文學知識累積', 'Literary references and techniques.', [
      '文学知识积累',
      '文學知識累積',
      '文學知識積累',
      'Literary references and techniques.',
    ]),
  ],
  ['set_knowledge_geography', entry('地理知识储备', '地理知識儲備', 'Maps and regional data.')],
  ['set_knowledge_psychology', entry('心理学知识', '心理學知識', 'Notes on behavior and motives.')],
  ['set_knowledge_philosophy', entry('哲学思考记录', '哲學思考記錄', 'Ideas and reflections.')],
]);

// A book's defaults use the catalogue's own texts; a few records are also recognised by the
// texts older releases stored.
const projectAliases: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  boxDescription: {
    map: ['势力与地点布局', '勢力與地點布局', 'Factions and location layout.'],
  },
  setTitle: {
    timeline_major: [
      '时间线',
      '時間線',
      'Timeline',
      '主线时间线',
      '主線時間線',
      'Primary timeline',
    ],
    outline_chapters: ['纲要', '綱要', 'Chapter overview', '章节纲要', '章節綱要'],
  },
};

/**
 * Joins catalogue texts and extra aliases by key. An alias list under a key that the catalogue
 * lacks has no effect.
 */
function catalogTable(
  records: ReadonlyArray<{ key: string; texts: readonly [string, string, string] }>,
  aliases: Readonly<Record<string, readonly string[]>> = {},
): SampleTable {
  // The spread relies on the catalogue's order of simplified, traditional, English, which is also
  // the parameter order of entry. For a key without its own list, aliases[key] is undefined and
  // entry falls back to the three texts.
  return table(records.map(({ key, texts }) => [key, entry(...texts, aliases[key])]));
}

/**
 * Built from the catalogue when the module loads, so editing a title there changes both what is
 * shown and what is recognised. Records stored with the former title are then no longer matched
 * unless it is added to projectAliases.
 */
const projectBoxTitles = catalogTable(
  projectCatalogBoxTexts.map((box) => ({ key: box.key, texts: box.title })),
);
const projectBoxDescriptions = catalogTable(
  projectCatalogBoxTexts.map((box) => ({ key: box.key, texts: box.description })),
  projectAliases.boxDescription,
);
/**
 * Older titles come in through the alias lists: a stored 章节纲要 is recognised as outline_chapters
 * and shown as Chapter overview in English.
 */
const projectSetTitles = catalogTable(
  projectCatalogSetTexts.map((set) => ({ key: set.key, texts: set.title })),
  projectAliases.setTitle,
);
/**
 * Has no alias lists, so these descriptions are recognised by their current three texts alone.
 */
const projectSetDescriptions = catalogTable(
  projectCatalogSetTexts.map((set) => ({ key: set.key, texts: set.description })),
);

/**
 * Used for comparing only, never for display. Spaces at the ends and letter case are ignored, so "
 * SETTING cards " equals "Setting cards"; a doubled space inside the text still makes a
 * difference.
 */
function _normalize(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Accepts undefined so that project can pass the result of a failed key lookup straight in and get
 * false.
 */
function _matchesAlias(stored: string, aliases: readonly string[] | undefined): boolean {
  if (!aliases || aliases.length === 0) return false;
  const normalized = _normalize(stored);
  return aliases.some((alias) => _normalize(alias) === normalized);
}

/**
 * Goes through the table in entry order and returns the first hit, so if two records shared a
 * text, the earlier one would be chosen.
 */
function _matchAliasKey(samples: SampleTable, stored: string): string | null {
  for (const [key, sample] of samples) if (_matchesAlias(stored, sample.aliases)) return key;
  return null;
}

function keyAfterLast(id: string, marker: string): string | null {
  // The last marker counts because the book id in front may contain one itself: my_box_1_box_map
  // must give map, not 1_box_map.
  const index = id.lastIndexOf(marker);
  if (index < 0) return null;
  const key = id.slice(index + marker.length);
  // An id that ends in the marker, such as b_box_, has no usable key and is treated like one
  // without a marker.
  return key === '' ? null : key;
}

/**
 * The marker has to equal the one cut off the suffixes in the catalogue, or the keys taken from
 * ids would miss those of the tables.
 */
function _projectBoxKey(id: string): string | null {
  return keyAfterLast(id, '_box_');
}

/**
 * The key may contain underscores of its own: b_set_timeline_major gives timeline_major.
 */
function _projectSetKey(id: string): string | null {
  return keyAfterLast(id, '_set_');
}

/**
 * Needs both the id and the text to fit, with no search through the other entries. The unknown id
 * set_other therefore gets null even with the known title 魔法体系.
 */
function general(
  samples: SampleTable,
  localizations: AppLocalizations,
  id: string,
  stored: string,
): string | null {
  const sample = samples.get(id);
  if (!sample || !_matchesAlias(stored, sample.aliases)) return null;
  return pickLocalizedText(localizations, sample.text);
}

/**
 * Tries the record's own key first and then searches the whole table by text, so records with
 * other ids are translated as well when their text is a known one. A map box retitled Timeline
 * cards fails under map, is found under timeline and gets the timeline title.
 */
function project(
  samples: SampleTable,
  localizations: AppLocalizations,
  key: string | null,
  stored: string,
): string | null {
  // An unknown key has no sample, hence the optional access; it counts as no match and leads on to
  // the search.
  let found = key !== null && _matchesAlias(stored, samples.get(key)?.aliases) ? key : null;
  found ??= _matchAliasKey(samples, stored);
  // A key left in found has matched an entry of this same table, so the sample is missing only
  // when both attempts failed.
  const sample = found === null ? undefined : samples.get(found);
  return sample ? pickLocalizedText(localizations, sample.text) : null;
}

/**
 * Each method only chooses the table and the way to get a key. Nothing is written back, so the
 * record keeps its stored language and is matched afresh on every call.
 */
export const SampleCardLocalizations = {
  localizedGeneralBoxTitle(l: AppLocalizations, boxId: string, stored: string): string | null {
    return general(generalBoxTitles, l, boxId, stored);
  },
  localizedGeneralBoxDescription(l: AppLocalizations, boxId: string, stored: string) {
    return general(generalBoxDescriptions, l, boxId, stored);
  },
  localizedGeneralSetTitle(l: AppLocalizations, setId: string, stored: string): string | null {
    return general(generalSetTitles, l, setId, stored);
  },
  localizedGeneralSetDescription(l: AppLocalizations, setId: string, stored: string) {
    return general(generalSetDescriptions, l, setId, stored);
  },
  // The id only gives the first guess; a box with an unrelated id is still translated if its title
  // is a known one.
  localizedProjectBoxTitle(l: AppLocalizations, boxId: string, stored: string): string | null {
    return project(projectBoxTitles, l, _projectBoxKey(boxId), stored);
  },
  localizedProjectBoxDescription(l: AppLocalizations, boxId: string, stored: string) {
    return project(projectBoxDescriptions, l, _projectBoxKey(boxId), stored);
  },
  // For the id custom there is no key, so a stored 綱要 is found by its text alone and shown as
  // Chapter overview in English.
  localizedProjectSetTitle(l: AppLocalizations, setId: string, stored: string): string | null {
    return project(projectSetTitles, l, _projectSetKey(setId), stored);
  },
  localizedProjectSetDescription(l: AppLocalizations, setId: string, stored: string) {
    return project(projectSetDescriptions, l, _projectSetKey(setId), stored);
  },
} as const;
