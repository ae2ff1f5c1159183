// The chapter editor's card drawer state (which boxes and sets are open in which pane, scroll
// offsets, the split, titles-only), saved per book or per standalone article as a versioned JSON
// document (version 4). Reading accepts the older one-page layout and the older drawer keys.
import { getPreferences } from '../../platform/preferences';

export const chapterCardSidebarStateKeyPrefix = 'chapter_editor_card_sidebar_state_v1:';
export const chapterCardSidebarStateVersion = 4;

export const ChapterCardSidebarPageType = {
  generalRoot: 'generalRoot',
  generalCardBox: 'generalCardBox',
  generalStandalone: 'generalStandalone',
  projectRoot: 'projectRoot',
  projectGroup: 'projectGroup',
  cardSet: 'cardSet',
} as const;
export type ChapterCardSidebarPageType =
  (typeof ChapterCardSidebarPageType)[keyof typeof ChapterCardSidebarPageType];

export type ChapterCardSidebarTab = 'general' | 'project';

const pageType = ChapterCardSidebarPageType;
const allowedTypes: Record<ChapterCardSidebarTab, ReadonlySet<string>> = {
  general: new Set([
    pageType.generalRoot,
    pageType.generalCardBox,
    pageType.generalStandalone,
    pageType.cardSet,
  ]),
  project: new Set([pageType.projectRoot, pageType.projectGroup, pageType.cardSet]),
};
const typesNeedingId: ReadonlySet<string> = new Set([
  pageType.generalCardBox,
  pageType.projectGroup,
  pageType.cardSet,
]);

type JsonMap = Record<string, unknown>;

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function readTab(value: unknown): ChapterCardSidebarTab {
  return value === 'project' ? 'project' : 'general';
}

/** Not a finite number gives 0.5; otherwise kept between 0.25 and 0.75. */
export function normalizeSplitRatio(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0.5;
  return Math.min(0.75, Math.max(0.25, value));
}

/** One page of a pane's stack: what is open and where it was scrolled to. */
export class ChapterCardSidebarPageState {
  constructor(
    readonly type: string,
    readonly id: string | null = null,
    readonly scrollOffset: number | null = null,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return { type: this.type, id: this.id, scrollOffset: this.scrollOffset };
  }

  /** A page from an object with a non-empty text `type`; null for anything else. */
  static fromJson(value: unknown): ChapterCardSidebarPageState | null {
    if (!isJsonMap(value)) return null;
    const type = nonEmptyText(value.type);
    if (type === null) return null;
    const offset = value.scrollOffset;
    return new ChapterCardSidebarPageState(
      type,
      nonEmptyText(value.id),
      typeof offset === 'number' ? offset : null,
    );
  }
}

function rootPage(tab: ChapterCardSidebarTab): ChapterCardSidebarPageState {
  return new ChapterCardSidebarPageState(
    tab === 'project' ? pageType.projectRoot : pageType.generalRoot,
  );
}

function decodeStack(value: unknown): ChapterCardSidebarPageState[] {
  if (!Array.isArray(value)) return [];
  const pages: ChapterCardSidebarPageState[] = [];
  for (const item of value) {
    const page = ChapterCardSidebarPageState.fromJson(item);
    if (page) pages.push(page);
  }
  return pages;
}

/** Only the pages the tab allows, those that need an id having one, starting at the root. */
export function normalizeSidebarStack(
  pages: readonly ChapterCardSidebarPageState[],
  tab: ChapterCardSidebarTab,
): ChapterCardSidebarPageState[] {
  const kept = pages.filter(
    (page) => allowedTypes[tab].has(page.type) && !(typesNeedingId.has(page.type) && !page.id),
  );
  const root = rootPage(tab);
  if (kept.length === 0) return [root];
  return kept[0].type === root.type ? kept : [root, ...kept];
}

export interface ChapterCardSidebarStateFields {
  v?: number;
  tab: ChapterCardSidebarTab;
  general: readonly ChapterCardSidebarPageState[];
  project: readonly ChapterCardSidebarPageState[];
  splitEnabled?: boolean;
  splitRatio?: number;
  titleOnly?: boolean;
  secondaryTab?: ChapterCardSidebarTab;
  secondaryTitleOnly?: boolean;
  secondaryGeneral?: readonly ChapterCardSidebarPageState[];
  secondaryProject?: readonly ChapterCardSidebarPageState[];
}

export class ChapterCardSidebarState {
  readonly v: number;
  readonly tab: ChapterCardSidebarTab;
  readonly general: readonly ChapterCardSidebarPageState[];
  readonly project: readonly ChapterCardSidebarPageState[];
  readonly splitEnabled: boolean;
  /** The main pane's share, between 0.25 and 0.75. */
  readonly splitRatio: number;
  readonly titleOnly: boolean;
  readonly secondaryTab: ChapterCardSidebarTab;
  readonly secondaryTitleOnly: boolean;
  readonly secondaryGeneral: readonly ChapterCardSidebarPageState[];
  readonly secondaryProject: readonly ChapterCardSidebarPageState[];

  constructor(fields: ChapterCardSidebarStateFields) {
    this.v = fields.v ?? chapterCardSidebarStateVersion;
    this.tab = fields.tab;
    this.general = Object.freeze([...fields.general]);
    this.project = Object.freeze([...fields.project]);
    this.splitEnabled = fields.splitEnabled ?? false;
    this.splitRatio = normalizeSplitRatio(fields.splitRatio ?? 0.5);
    this.titleOnly = fields.titleOnly ?? false;
    this.secondaryTab = fields.secondaryTab ?? 'general';
    this.secondaryTitleOnly = fields.secondaryTitleOnly ?? false;
    this.secondaryGeneral = Object.freeze([...(fields.secondaryGeneral ?? [rootPage('general')])]);
    this.secondaryProject = Object.freeze([...(fields.secondaryProject ?? [rootPage('project')])]);
    Object.freeze(this);
  }

  /** The last card-set page of the main pane's stack for the tab, or null. */
  topCardSetPageForTab(tab: ChapterCardSidebarTab): ChapterCardSidebarPageState | null {
    return lastCardSetPage(tab === 'project' ? this.project : this.general);
  }

  /** The same over the second pane's stacks. */
  secondaryTopCardSetPageForTab(tab: ChapterCardSidebarTab): ChapterCardSidebarPageState | null {
    return lastCardSetPage(tab === 'project' ? this.secondaryProject : this.secondaryGeneral);
  }

  toJson(): JsonMap {
    const stack = (pages: readonly ChapterCardSidebarPageState[]) => pages.map((p) => p.toJson());
    return {
      v: this.v,
      tab: this.tab,
      general: stack(this.general),
      project: stack(this.project),
      splitEnabled: this.splitEnabled,
      splitRatio: normalizeSplitRatio(this.splitRatio),
      titleOnly: this.titleOnly,
      secondaryTab: this.secondaryTab,
      secondaryTitleOnly: this.secondaryTitleOnly,
      secondaryGeneral: stack(this.secondaryGeneral),
      secondaryProject: stack(this.secondaryProject),
    };
  }

  /** Reads a stored state in the current or the older layout; null when it holds none. */
  static fromJson(value: unknown): ChapterCardSidebarState | null {
    if (!isJsonMap(value)) return null;
    if (!Array.isArray(value.general) && !Array.isArray(value.project)) {
      return ChapterCardSidebarState._fromOlderLayout(value);
    }
    return new ChapterCardSidebarState({
      v: Number.isInteger(value.v) ? (value.v as number) : chapterCardSidebarStateVersion,
      tab: readTab(value.tab),
      general: normalizeSidebarStack(decodeStack(value.general), 'general'),
      project: normalizeSidebarStack(decodeStack(value.project), 'project'),
      splitEnabled: value.splitEnabled === true,
      splitRatio: normalizeSplitRatio(value.splitRatio),
      titleOnly: value.titleOnly === true,
      secondaryTab: readTab(value.secondaryTab),
      secondaryTitleOnly: value.secondaryTitleOnly === true,
      secondaryGeneral: normalizeSidebarStack(decodeStack(value.secondaryGeneral), 'general'),
      secondaryProject: normalizeSidebarStack(decodeStack(value.secondaryProject), 'project'),
    });
  }

  /** The one-page layout: a tab and, optionally, the card set open in it. */
  private static _fromOlderLayout(value: JsonMap): ChapterCardSidebarState | null {
    if (nonEmptyText(value.tab) === null) return null;
    const tab = readTab(value.tab);
    const general = [rootPage('general')];
    const project = [rootPage('project')];
    const cardSetId = nonEmptyText(value.cardSetId);
    if (cardSetId !== null) {
      const offset = value.scrollOffset;
      const page = new ChapterCardSidebarPageState(
        pageType.cardSet,
        cardSetId,
        typeof offset === 'number' ? offset : null,
      );
      (tab === 'project' ? project : general).push(page);
    }
    return new ChapterCardSidebarState({ tab, general, project });
  }
}

function lastCardSetPage(
  pages: readonly ChapterCardSidebarPageState[],
): ChapterCardSidebarPageState | null {
  for (let i = pages.length - 1; i >= 0; i--) {
    if (pages[i].type === pageType.cardSet) return pages[i];
  }
  return null;
}

/** The drawer keys of one chapter: where its state is saved, and where older versions kept it. */
export class ChapterCardSidebarStorageKeys {
  constructor(
    readonly primaryKey: string,
    readonly legacyKey: string,
  ) {
    Object.freeze(this);
  }

  /** The keys for a chapter; null for a chapter with no book, no id and no title. */
  static resolve(
    bookId: string | null | undefined,
    chapterId: string | null | undefined,
    title: string | null | undefined,
  ): ChapterCardSidebarStorageKeys | null {
    const book = bookId?.trim() ?? '';
    const chapter = chapterId?.trim() ?? '';
    const name = title?.trim() ?? '';
    let legacy: string | null;
    if (chapter !== '') legacy = chapter;
    else if (name === '') legacy = null;
    else legacy = book !== '' ? `draft:${book}:${name}` : `draft:${name}`;
    if (book !== '') {
      const primary = `project:${book}`;
      return new ChapterCardSidebarStorageKeys(primary, legacy ?? primary);
    }
    if (chapter !== '') {
      return new ChapterCardSidebarStorageKeys(`single:${chapter}`, legacy ?? chapter);
    }
    return legacy === null ? null : new ChapterCardSidebarStorageKeys(legacy, legacy);
  }
}

export interface ChapterCardSidebarLoadResult {
  state: ChapterCardSidebarState | null;
  /** True when the state was found only under the older key; the editor then saves it anew. */
  fromLegacyKey: boolean;
}

function storageKeyOf(drawerKey: string): string {
  return `${chapterCardSidebarStateKeyPrefix}${drawerKey}`;
}

export class ChapterCardSidebarStateService {
  async save(drawerKey: string, state: ChapterCardSidebarState): Promise<void> {
    await (
      await getPreferences()
    ).setString(storageKeyOf(drawerKey), JSON.stringify(state.toJson()));
  }

  async loadResolved(keys: ChapterCardSidebarStorageKeys): Promise<ChapterCardSidebarLoadResult> {
    const primary = await this._decode(keys.primaryKey);
    if (primary) return { state: primary, fromLegacyKey: false };
    if (keys.legacyKey === keys.primaryKey) return { state: null, fromLegacyKey: false };
    const legacy = await this._decode(keys.legacyKey);
    return { state: legacy, fromLegacyKey: legacy !== null };
  }

  /** The state stored under a drawer key; null when missing, malformed or unreadable. */
  private async _decode(drawerKey: string): Promise<ChapterCardSidebarState | null> {
    try {
      const text = (await getPreferences()).getString(storageKeyOf(drawerKey));
      if (!text) return null;
      return ChapterCardSidebarState.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
