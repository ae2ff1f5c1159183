// The fixed catalogue every book owns: four card boxes (characters, timeline, outline, map)
// with two card sets each, their ids (the book id followed by "_box_…" or "_set_…"), texts,
// icons, and which of them the user may never delete. `ensureDefaults` creates what is missing
// and puts misplaced sets back into their boxes; the user's deletions of the others are kept in
// two preference lists shared by all books.
import { pickLocalizedText, type AppLocalizations } from '../../l10n/app_localizations';
import type { PreferencesStore } from '../../platform/preferences';
import { clock } from '../../platform/clock';
import { CardBox, CardBoxType } from '../../models/card_box';
import { CardSet } from '../../models/card_set';
import type { StorageService } from '../storage_service';

export const deletedProjectCardBoxIdsKey = 'deleted_project_card_box_ids';
export const deletedProjectSampleCardSetIdsKey = 'deleted_project_sample_card_set_ids';

export interface ProjectCardBoxSeed {
  id: string;
  name: string;
  description: string;
  iconCodePoint: number;
  isProtected: boolean;
}

export interface ProjectCardSetSeed {
  id: string;
  cardBoxId: string;
  title: string;
  description: string;
  iconCodePoint: number;
  isProtected: boolean;
}

/** The user's deletions of default boxes and sets, in the order they were made. */
export interface ProjectCardDeletionPrefs {
  deletedBoxIds: Set<string>;
  deletedSetIds: Set<string>;
}

/** What `ensureDefaults` needs of the store. */
export type ProjectCatalogStorage = Pick<
  StorageService,
  'getCardBox' | 'createCardBox' | 'getCardSet' | 'saveCardSet'
>;

type Texts = readonly [zh: string, zhTw: string, en: string];

interface BoxDefinition {
  suffix: string;
  name: Texts;
  description: Texts;
  iconCodePoint: number;
  isProtected: boolean;
}

interface SetDefinition extends Omit<BoxDefinition, 'name'> {
  boxSuffix: string;
  title: Texts;
}

const boxDefinitions: readonly BoxDefinition[] = [
  {
    suffix: '_box_character',
    name: ['角色卡', '角色卡', 'Character cards'],
    description: ['人物设定与关系', '人物設定與關係', 'Character bios and relationships.'],
    iconCodePoint: 0xe497,
    isProtected: true,
  },
  {
    suffix: '_box_timeline',
    name: ['时间线卡', '時間線卡', 'Timeline cards'],
    description: ['关键节点与节奏', '關鍵節點與節奏', 'Key beats and pacing.'],
    iconCodePoint: 0xf444,
    isProtected: false,
  },
  {
    suffix: '_box_outline',
    name: ['大纲卡', '大綱卡', 'Outline cards'],
    description: ['章节与剧情结构', '章節與劇情結構', 'Chapter and plot structure.'],
    iconCodePoint: 0xee93,
    isProtected: false,
  },
  {
    suffix: '_box_map',
    name: ['地图卡', '地圖卡', 'Map cards'],
    description: ['势力与地点布局', '勢力與地點佈局', 'Factions and location layout.'],
    iconCodePoint: 0xf1ae,
    isProtected: true,
  },
];

const setDefinitions: readonly SetDefinition[] = [
  {
    suffix: '_set_characters_main',
    boxSuffix: '_box_character',
    title: ['主要角色', '主要角色', 'Main characters'],
    description: ['主角与核心人物', '主角與核心人物', 'Protagonists and core figures.'],
    iconCodePoint: 0xe497,
    isProtected: true,
  },
  {
    suffix: '_set_characters_supporting',
    boxSuffix: '_box_character',
    title: ['配角阵列', '配角陣列', 'Supporting cast'],
    description: ['重要辅助角色', '重要輔助角色', 'Important supporting characters.'],
    iconCodePoint: 0xf0d9,
    isProtected: true,
  },
  {
    suffix: '_set_timeline_major',
    boxSuffix: '_box_timeline',
    title: ['时间线', '時間線', 'Timeline'],
    description: ['关键剧情节点', '關鍵劇情節點', 'Major beats of the story.'],
    iconCodePoint: 0xf444,
    isProtected: false,
  },
  {
    suffix: '_set_timeline_side',
    boxSuffix: '_box_timeline',
    title: ['支线事件', '支線事件', 'Side events'],
    description: ['支线与世界事件', '支線與世界事件', 'Side plots and world events.'],
    iconCodePoint: 0xe241,
    isProtected: false,
  },
  {
    suffix: '_set_outline_chapters',
    boxSuffix: '_box_outline',
    title: ['纲要', '綱要', 'Chapter overview'],
    description: ['章节整体安排', '章節整體安排', 'High-level chapter arrangement.'],
    iconCodePoint: 0xee93,
    isProtected: false,
  },
  {
    suffix: '_set_outline_conflict',
    boxSuffix: '_box_outline',
    title: ['冲突与高潮', '衝突與高潮', 'Conflict & climax'],
    description: ['冲突、高潮、结局', '衝突、高潮、結局', 'Conflicts, climaxes, and endings.'],
    iconCodePoint: 0xe6e3,
    isProtected: false,
  },
  {
    suffix: '_set_map_world',
    boxSuffix: '_box_map',
    title: ['世界地图', '世界地圖', 'World map'],
    description: ['世界/大陆结构', '世界/大陸結構', 'World or continent layout.'],
    iconCodePoint: 0xe4f0,
    isProtected: false,
  },
  {
    suffix: '_set_map_locations',
    boxSuffix: '_box_map',
    title: ['关键地点', '關鍵地點', 'Key locations'],
    description: ['重要地点与势力', '重要地點與勢力', 'Key locations and factions.'],
    iconCodePoint: 0xf1ae,
    isProtected: true,
  },
];

/** The catalogue's texts by key (the id after "_box_" or "_set_"), for the sample-text lookup. */
export const projectCatalogBoxTexts = boxDefinitions.map((box) => ({
  key: box.suffix.slice('_box_'.length),
  title: box.name,
  description: box.description,
}));

export const projectCatalogSetTexts = setDefinitions.map((set) => ({
  key: set.suffix.slice('_set_'.length),
  title: set.title,
  description: set.description,
}));

function pick(localizations: AppLocalizations, [zh, zhTw, en]: Texts): string {
  return pickLocalizedText(localizations, { zh, zhTw, en });
}

/** Trimmed, non-empty, each once, in first-seen order. */
function cleanIds(ids: readonly string[] | undefined): Set<string> {
  const result = new Set<string>();
  for (const id of ids ?? []) {
    const trimmed = id.trim();
    if (trimmed !== '') result.add(trimmed);
  }
  return result;
}

/** The seeding run of each book while one runs. */
const runningSeeds = new Map<string, Promise<ProjectCardDeletionPrefs>>();

export const ProjectCardCatalogDefaults = {
  characterBoxId: (bookId: string) => `${bookId}_box_character`,
  timelineBoxId: (bookId: string) => `${bookId}_box_timeline`,
  outlineBoxId: (bookId: string) => `${bookId}_box_outline`,
  mapBoxId: (bookId: string) => `${bookId}_box_map`,
  charactersMainSetId: (bookId: string) => `${bookId}_set_characters_main`,
  charactersSupportingSetId: (bookId: string) => `${bookId}_set_characters_supporting`,
  timelineMainSetId: (bookId: string) => `${bookId}_set_timeline_major`,
  timelineSideSetId: (bookId: string) => `${bookId}_set_timeline_side`,
  outlineChaptersSetId: (bookId: string) => `${bookId}_set_outline_chapters`,
  outlineConflictSetId: (bookId: string) => `${bookId}_set_outline_conflict`,
  mapWorldSetId: (bookId: string) => `${bookId}_set_map_world`,
  mapLocationsSetId: (bookId: string) => `${bookId}_set_map_locations`,

  defaultBoxes(localizations: AppLocalizations, bookId: string): ProjectCardBoxSeed[] {
    return boxDefinitions.map((box) => ({
      id: `${bookId}${box.suffix}`,
      name: pick(localizations, box.name),
      description: pick(localizations, box.description),
      iconCodePoint: box.iconCodePoint,
      isProtected: box.isProtected,
    }));
  },

  defaultSets(localizations: AppLocalizations, bookId: string): ProjectCardSetSeed[] {
    return setDefinitions.map((set) => ({
      id: `${bookId}${set.suffix}`,
      cardBoxId: `${bookId}${set.boxSuffix}`,
      title: pick(localizations, set.title),
      description: pick(localizations, set.description),
      iconCodePoint: set.iconCodePoint,
      isProtected: set.isProtected,
    }));
  },

  protectedBoxIds(bookId: string): Set<string> {
    return new Set(boxDefinitions.filter((b) => b.isProtected).map((b) => `${bookId}${b.suffix}`));
  },

  protectedSetIds(bookId: string): Set<string> {
    return new Set(setDefinitions.filter((s) => s.isProtected).map((s) => `${bookId}${s.suffix}`));
  },

  isProtectedBoxId(bookId: string, id: string): boolean {
    return ProjectCardCatalogDefaults.protectedBoxIds(bookId).has(id.trim());
  },

  isProtectedSetId(bookId: string, id: string): boolean {
    return ProjectCardCatalogDefaults.protectedSetIds(bookId).has(id.trim());
  },

  /**
   * Reads the two deletion lists, drops blanks, repeats and this book's protected ids, and
   * writes them back (always). Ids of other books stay.
   */
  async sanitizeDeletionPrefs(
    preferences: PreferencesStore,
    bookId: string,
  ): Promise<ProjectCardDeletionPrefs> {
    const deletedBoxIds = cleanIds(preferences.getStringList(deletedProjectCardBoxIdsKey));
    for (const id of [...deletedBoxIds]) {
      if (ProjectCardCatalogDefaults.isProtectedBoxId(bookId, id)) deletedBoxIds.delete(id);
    }
    const deletedSetIds = cleanIds(preferences.getStringList(deletedProjectSampleCardSetIdsKey));
    for (const id of [...deletedSetIds]) {
      if (ProjectCardCatalogDefaults.isProtectedSetId(bookId, id)) deletedSetIds.delete(id);
    }
    await preferences.setStringList(deletedProjectCardBoxIdsKey, [...deletedBoxIds]);
    await preferences.setStringList(deletedProjectSampleCardSetIdsKey, [...deletedSetIds]);
    return { deletedBoxIds, deletedSetIds };
  },

  /**
   * Makes sure the book's default boxes and sets exist and lie in their boxes. A missing or
   * deleted default is written anew (keeping the earlier creation time); a box or set the user
   * deleted is left out unless it is protected. Names the user changed stay as they are.
   * Runs for one book follow each other: two screens opening at once (the outline cards and the
   * chapter editor's card drawer) would otherwise both find a default missing and the second
   * write would fail on its id.
   */
  ensureDefaults(
    bookId: string,
    localizations: AppLocalizations,
    preferences: PreferencesStore,
    storage: ProjectCatalogStorage,
  ): Promise<ProjectCardDeletionPrefs> {
    const run = (runningSeeds.get(bookId) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => ProjectCardCatalogDefaults.seedNow(bookId, localizations, preferences, storage));
    runningSeeds.set(bookId, run);
    const forget = () => {
      if (runningSeeds.get(bookId) === run) runningSeeds.delete(bookId);
    };
    run.then(forget, forget);
    return run;
  },

  /** One seeding run; callers go through `ensureDefaults`. */
  async seedNow(
    bookId: string,
    localizations: AppLocalizations,
    preferences: PreferencesStore,
    storage: ProjectCatalogStorage,
  ): Promise<ProjectCardDeletionPrefs> {
    const deletions = await ProjectCardCatalogDefaults.sanitizeDeletionPrefs(preferences, bookId);
    const now = new Date(clock().now());
    const sets = ProjectCardCatalogDefaults.defaultSets(localizations, bookId);
    for (const box of ProjectCardCatalogDefaults.defaultBoxes(localizations, bookId)) {
      if (!box.isProtected && deletions.deletedBoxIds.has(box.id)) continue;
      const storedBox = await storage.getCardBox(box.id);
      // A default deleted elsewhere (its row came back as a tombstone) stays deleted, with its
      // sets; only the protected ones are brought back.
      if (storedBox?.deletedAt && !box.isProtected) continue;
      if (!storedBox || storedBox.deletedAt !== null) {
        await storage.createCardBox(
          new CardBox({
            id: box.id,
            name: box.name,
            description: box.description,
            type: CardBoxType.project,
            iconName: String(box.iconCodePoint),
            bookId,
            createdAt: storedBox?.createdAt ?? now,
            updatedAt: now,
          }),
        );
      }
      for (const set of sets) {
        if (set.cardBoxId !== box.id) continue;
        if (!set.isProtected && deletions.deletedSetIds.has(set.id)) continue;
        const storedSet = await storage.getCardSet(set.id);
        if (storedSet?.deletedAt && !set.isProtected) continue;
        if (!storedSet || storedSet.deletedAt !== null) {
          await storage.saveCardSet(
            new CardSet({
              id: set.id,
              title: set.title,
              description: set.description,
              iconCodePoint: set.iconCodePoint,
              cardIds: [],
              cardBoxId: set.cardBoxId,
              bookId,
              createdAt: storedSet?.createdAt ?? now,
              updatedAt: now,
            }),
          );
        } else if (
          (storedSet.cardBoxId?.trim() ?? '') !== set.cardBoxId ||
          (storedSet.bookId?.trim() ?? '') !== bookId
        ) {
          await storage.saveCardSet(
            storedSet.copyWith({ cardBoxId: set.cardBoxId, bookId, updatedAt: now }),
          );
        }
      }
    }
    return deletions;
  },
} as const;
