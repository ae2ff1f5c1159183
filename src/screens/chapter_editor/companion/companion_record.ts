// The companion panel's saved record, one preference text per chapter: what the panel shows,
// whether it is open or collapsed, and its size, place and text scale. Read leniently (numbers
// may come as numeric text, out-of-range values are brought into range later), rejected as a
// whole when it has no usable content kind, width or height.

export const CompanionPrimaryType = {
  bookOutline: 'bookOutline',
  chapterOutline: 'chapterOutline',
  cards: 'cards',
  otherChapters: 'otherChapters',
} as const;
export type CompanionPrimaryType = (typeof CompanionPrimaryType)[keyof typeof CompanionPrimaryType];

export const CompanionCardScope = { general: 'general', project: 'project' } as const;
export type CompanionCardScope = (typeof CompanionCardScope)[keyof typeof CompanionCardScope];

export const companionStorageKeyPrefix = 'chapter_editor_companion_state_v2:';
export const legacyCompanionStorageKeyPrefix = 'chapter_editor_companion_state_v1:';

export function companionStorageKey(chapterKey: string): string {
  return companionStorageKeyPrefix + chapterKey;
}

export function legacyCompanionStorageKey(chapterKey: string): string {
  return legacyCompanionStorageKeyPrefix + chapterKey;
}

/**
 * The key a chapter's record is kept under: its id, else for a draft "draft:" with the book id
 * and the title it was opened with; a draft without a title keeps nothing.
 */
export function companionChapterKeyFor(screen: {
  chapterId: string | null;
  title: string;
  bookId: string | null;
}): string | null {
  const id = screen.chapterId?.trim() ?? '';
  if (id !== '') return id;
  const title = screen.title.trim();
  if (title === '') return null;
  const bookId = screen.bookId?.trim() ?? '';
  return bookId !== '' ? `draft:${bookId}:${title}` : `draft:${title}`;
}

export function primaryTypeNamed(name: string): CompanionPrimaryType | null {
  return Object.values(CompanionPrimaryType).find((value) => value === name) ?? null;
}

export function cardScopeNamed(name: string | null): CompanionCardScope | null {
  return Object.values(CompanionCardScope).find((value) => value === name) ?? null;
}

/** A number, or a text that reads as a decimal number; anything else gives none. */
function toDouble(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  return Number(text);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface CompanionOverlayFields {
  version: number;
  open: boolean;
  collapsed: boolean;
  /** The stored name; an unknown one restores the chapter outline. */
  primary: string;
  scope: string | null;
  volumeId: string | null;
  selectedChapterId: string | null;
  width: number;
  height: number;
  left: number;
  top: number;
  contentTextScale: number;
}

export class CompanionOverlayState implements CompanionOverlayFields {
  readonly version: number;
  readonly open: boolean;
  readonly collapsed: boolean;
  readonly primary: string;
  readonly scope: string | null;
  readonly volumeId: string | null;
  readonly selectedChapterId: string | null;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly contentTextScale: number;

  constructor(fields: CompanionOverlayFields) {
    this.version = fields.version;
    this.open = fields.open;
    this.collapsed = fields.collapsed;
    this.primary = fields.primary;
    this.scope = fields.scope;
    this.volumeId = fields.volumeId;
    this.selectedChapterId = fields.selectedChapterId;
    this.width = fields.width;
    this.height = fields.height;
    this.left = fields.left;
    this.top = fields.top;
    this.contentTextScale = fields.contentTextScale;
  }

  /** Every key is written, nulls included, in a fixed order. */
  toJson(): Record<string, unknown> {
    return {
      v: this.version,
      open: this.open,
      collapsed: this.collapsed,
      primary: this.primary,
      scope: this.scope,
      volumeId: this.volumeId,
      selectedChapterId: this.selectedChapterId,
      width: this.width,
      height: this.height,
      left: this.left,
      top: this.top,
      contentTextScale: this.contentTextScale,
    };
  }

  static fromJson(value: unknown): CompanionOverlayState | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    const primary = nonEmptyText(json.primary);
    const width = toDouble(json.width);
    const height = toDouble(json.height);
    if (primary === null || width === null || height === null) return null;
    return new CompanionOverlayState({
      version: Number.isInteger(json.v) ? (json.v as number) : 2,
      open: typeof json.open === 'boolean' ? json.open : false,
      collapsed: typeof json.collapsed === 'boolean' ? json.collapsed : false,
      primary,
      scope: nonEmptyText(json.scope),
      volumeId: nonEmptyText(json.volumeId),
      selectedChapterId: nonEmptyText(json.selectedChapterId),
      width,
      height,
      left: toDouble(json.left) ?? 1.0,
      top: toDouble(json.top) ?? 1.0,
      contentTextScale: toDouble(json.contentTextScale) ?? 1.0,
    });
  }

  /** A stored text; none when it is not JSON or not a usable record. */
  static fromStoredText(text: string | null | undefined): CompanionOverlayState | null {
    if (text === null || text === undefined || text === '') return null;
    try {
      return CompanionOverlayState.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}
