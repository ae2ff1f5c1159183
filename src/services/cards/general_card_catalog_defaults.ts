// The default general catalogue: three card boxes with six sample sets each, stored with their
// simplified Chinese texts (other languages are shown through SampleCardLocalizations). Seeding
// writes a default only when no row of its id exists at all: a box or set the user deleted
// (a tombstone), moved to another box or edited stays as the user left it, and ids on the two
// deletion lists are never written again.
import { CardBox, CardBoxType } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import { clock } from '../../platform/clock';
import type { PreferencesStore } from '../../platform/preferences';
import type { StorageService } from '../storage_service';

export const deletedDefaultCardBoxIdsKey = 'deleted_default_card_box_ids';
export const deletedSampleCardSetIdsKey = 'deleted_sample_card_set_ids';

export interface GeneralBoxSeed {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly iconName: string;
}

export interface GeneralSetSeed {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly iconCodePoint: number | null;
}

export const generalBoxSeeds: readonly GeneralBoxSeed[] = [
  {
    id: 'box_inspiration',
    name: '灵感卡',
    description: '记录创作灵感和想法',
    iconName: 'lightbulb_outline',
  },
  {
    id: 'box_setting',
    name: '设定卡',
    description: '整理世界观和背景设定',
    iconName: 'settings_outlined',
  },
  {
    id: 'box_knowledge',
    name: '常识卡',
    description: '收集相关知识和资料',
    iconName: 'school_outlined',
  },
];

function set(id: string, title: string, description: string, icon: number | null): GeneralSetSeed {
  return { id, title, description, iconCodePoint: icon };
}

export const generalSetSeeds: Readonly<Record<string, readonly GeneralSetSeed[]>> = {
  box_inspiration: [
    set('set_inspiration_create', '创作灵感', '记录创意火花', 58236),
    set('set_inspiration_writing', '写作想法', '构思写作思路', 57757),
    set('set_inspiration_character', '角色灵感', '角色设计灵感', 58519),
    set('set_inspiration_scene', '场景灵感', '场景描述灵感', 58213),
    set('set_inspiration_plot', '情节灵感', '情节发展灵感', 57535),
    set('set_inspiration_dialogue', '对话灵感', '对话创作灵感', null),
  ],
  box_setting: [
    set('set_setting_worldview', '世界观设定', '整体世界观', 58214),
    set('set_setting_magic', '魔法体系', '魔法系统设定', 57531),
    set('set_setting_society', '社会制度', '社会规则设定', 57408),
    set('set_setting_tech', '科技设定', '科技发展设定', 58714),
    set('set_setting_culture', '文化设定', '文化背景设定', 58608),
    set('set_setting_history', '历史设定', '历史背景设定', null),
  ],
  box_knowledge: [
    set('set_knowledge_history', '历史知识', '历史资料收集', 58133),
    set('set_knowledge_science', '科学常识', '科学知识储备', 58714),
    set('set_knowledge_literature', '文学常识', '文学知识积累', 58333),
    set('set_knowledge_geography', '地理常识', '地理知识储备', 58608),
    set('set_knowledge_psychology', '心理学', '心理学知识', 58607),
    set('set_knowledge_philosophy', '哲学思考', '哲学思考记录', null),
  ],
};

export function isDefaultGeneralBoxId(id: string): boolean {
  return generalBoxSeeds.some((box) => box.id === id);
}

/** The ids of the two deletion lists. */
export interface GeneralCatalogDeletions {
  readonly deletedBoxIds: ReadonlySet<string>;
  readonly deletedSetIds: ReadonlySet<string>;
}

function cleanIds(list: readonly string[] | null | undefined): Set<string> {
  const ids = new Set<string>();
  for (const id of list ?? []) {
    const trimmed = id.trim();
    if (trimmed !== '') ids.add(trimmed);
  }
  return ids;
}

export function readGeneralCatalogDeletions(prefs: PreferencesStore): GeneralCatalogDeletions {
  return {
    deletedBoxIds: cleanIds(prefs.getStringList(deletedDefaultCardBoxIdsKey)),
    deletedSetIds: cleanIds(prefs.getStringList(deletedSampleCardSetIdsKey)),
  };
}

export type GeneralCatalogStorage = Pick<
  StorageService,
  'getCardBox' | 'createCardBox' | 'getCardSet' | 'createCardSet'
>;

/** What one seeding run wrote. */
export interface GeneralSeedResult {
  readonly createdBoxIds: readonly string[];
  readonly createdSetIds: readonly string[];
}

/**
 * Writes the default boxes and sample sets that have never been stored. Reads each default id
 * once (tombstones count as present) and writes only what is missing, so a second run writes
 * nothing. A store failure ends the run; what was written stays and the next run fills in the
 * rest.
 */
export async function ensureGeneralCatalogDefaults(
  storage: GeneralCatalogStorage,
  deletions: GeneralCatalogDeletions,
): Promise<GeneralSeedResult> {
  const createdBoxIds: string[] = [];
  const createdSetIds: string[] = [];
  const boxTime = new Date(clock().now());
  for (const seed of generalBoxSeeds) {
    if (deletions.deletedBoxIds.has(seed.id)) continue;
    const stored = await storage.getCardBox(seed.id);
    if (stored === null) {
      await storage.createCardBox(
        new CardBox({
          id: seed.id,
          name: seed.name,
          description: seed.description,
          type: CardBoxType.general,
          iconName: seed.iconName,
          bookId: null,
          createdAt: boxTime,
          updatedAt: boxTime,
        }),
      );
      createdBoxIds.push(seed.id);
    } else if (stored.deletedAt !== null) {
      // A default box the user deleted on another device: its sets stay deleted with it.
      continue;
    }
    createdSetIds.push(...(await ensureSampleSetsForBox(storage, seed.id, deletions)));
  }
  return { createdBoxIds, createdSetIds };
}

/** Writes the never-stored sample sets of one default box; returns their ids. */
export async function ensureSampleSetsForBox(
  storage: Pick<GeneralCatalogStorage, 'getCardSet' | 'createCardSet'>,
  boxId: string,
  deletions: GeneralCatalogDeletions,
): Promise<string[]> {
  if (deletions.deletedBoxIds.has(boxId)) return [];
  const seeds = generalSetSeeds[boxId] ?? [];
  const created: string[] = [];
  const time = new Date(clock().now());
  for (const seed of seeds) {
    if (deletions.deletedSetIds.has(seed.id)) continue;
    if ((await storage.getCardSet(seed.id)) !== null) continue;
    await storage.createCardSet(
      new CardSet({
        id: seed.id,
        title: seed.title,
        description: seed.description,
        createdAt: time,
        updatedAt: time,
        cardIds: [],
        cardBoxId: boxId,
        bookId: null,
        iconCodePoint: seed.iconCodePoint,
      }),
    );
    created.push(seed.id);
  }
  return created;
}
