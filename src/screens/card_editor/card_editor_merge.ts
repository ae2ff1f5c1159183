// How an editing session's save lands on the card as it is stored when the write runs. The row
// may have changed since the editor opened it (sync, a tick from the preview, a rename from the
// drawer, a move), so the save applies only what the session changed: every field is compared
// with what the session started from, an untouched field keeps its stored value, and a field
// both changed takes the session's (the user just typed it). Two edits of one document are
// merged change by change, so a tick on one line and words typed on another both stay. The
// fields a save settles by taking the session's value over another one stored since are named,
// so the save can keep the stored copy before writing over it. Pure.
import Delta, { type Op } from 'quill-delta';
import { CardRichTextController } from '../../controllers/card_rich_text_controller';
import type { Card, CardMetadata } from '../../models/card';
import type { CardDraftValues } from './card_editor_metadata';
import type { LoadedDraft } from './card_editor_load';

function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** The session's value when it changed the field, else the stored one. */
function pick<T>(base: T, session: T, stored: T): T {
  return sameValue(session, base) ? stored : session;
}

/**
 * Whether the session changed a value the stored copy changed too (each since the copy its side
 * started from), to another value: taking the session's would lose the stored one.
 */
function bothChanged(
  sessionBase: unknown,
  session: unknown,
  storedBase: unknown,
  stored: unknown,
): boolean {
  return (
    !sameValue(session, sessionBase) &&
    !sameValue(stored, storedBase) &&
    !sameValue(session, stored)
  );
}

/** The fields of a text or character draft a save takes from the session when it changed them. */
const pickedDraftFields = [
  'title',
  'characterName',
  'characterSummary',
  'characterAvatarPath',
  'characterShowDetailInCard',
  'textImageInsertMode',
  'characterDetailImageInsertMode',
  'textGalleryImages',
  'characterGalleryImages',
] as const satisfies readonly (keyof CardDraftValues)[];

/**
 * The stored document with the session's edits applied: both sides' changes since `base`, the
 * session's attributes winning where both set one on the same text.
 */
export function mergeDocuments(
  base: readonly Op[],
  session: readonly Op[],
  stored: readonly Op[],
): Op[] {
  if (sameValue(session, base)) return [...stored];
  if (sameValue(stored, base)) return [...session];
  const start = new Delta([...base]);
  const mine = start.diff(new Delta([...session]));
  const theirs = start.diff(new Delta([...stored]));
  // Without priority the transformed change keeps its own attributes over the stored side's.
  return new Delta([...stored]).compose(theirs.transform(mine, false)).ops;
}

/** A document as an editor holds it (line breaks and the closing one as the view has them). */
function asEditorDocument(ops: readonly Op[]): Op[] {
  const controller = new CardRichTextController(ops);
  const held = controller.document.ops;
  controller.dispose();
  return held;
}

/**
 * The draft as loading a stored card gives it, its documents as an editor holds them, in the
 * shape a save builds from.
 */
export function draftOfLoaded(loaded: LoadedDraft): CardDraftValues {
  return {
    mode: loaded.editorMode,
    subType: loaded.currentSubType,
    title: loaded.title,
    characterName: loaded.characterName,
    characterSummary: loaded.characterSummary,
    characterAvatarPath: loaded.characterAvatarPath,
    characterShowDetailInCard: loaded.characterShowDetailInCard,
    textImageInsertMode: loaded.textImageInsertMode,
    characterDetailImageInsertMode: loaded.characterDetailImageInsertMode,
    textGalleryImages: loaded.textGalleryImages,
    characterGalleryImages: loaded.characterGalleryImages,
    textOps: asEditorDocument(loaded.textOps),
    characterDetailOps: asEditorDocument(loaded.characterDetailOps),
  };
}

/**
 * The text or character draft to store: the stored draft with the fields the session changed
 * since `base`. The background is written only when the session changed it; otherwise the card
 * keeps its stored background keys.
 */
export function mergeEditedDraft(
  base: CardDraftValues,
  session: CardDraftValues,
  stored: CardDraftValues,
  backgroundChanged: boolean,
): CardDraftValues {
  return {
    mode: session.mode,
    subType: session.subType,
    title: pick(base.title, session.title, stored.title),
    characterName: pick(base.characterName, session.characterName, stored.characterName),
    characterSummary: pick(
      base.characterSummary,
      session.characterSummary,
      stored.characterSummary,
    ),
    characterAvatarPath: pick(
      base.characterAvatarPath,
      session.characterAvatarPath,
      stored.characterAvatarPath,
    ),
    characterShowDetailInCard: pick(
      base.characterShowDetailInCard,
      session.characterShowDetailInCard,
      stored.characterShowDetailInCard,
    ),
    textImageInsertMode: pick(
      base.textImageInsertMode,
      session.textImageInsertMode,
      stored.textImageInsertMode,
    ),
    characterDetailImageInsertMode: pick(
      base.characterDetailImageInsertMode,
      session.characterDetailImageInsertMode,
      stored.characterDetailImageInsertMode,
    ),
    textGalleryImages: pick(
      base.textGalleryImages,
      session.textGalleryImages,
      stored.textGalleryImages,
    ),
    characterGalleryImages: pick(
      base.characterGalleryImages,
      session.characterGalleryImages,
      stored.characterGalleryImages,
    ),
    textOps: mergeDocuments(base.textOps, session.textOps, stored.textOps),
    characterDetailOps: mergeDocuments(
      base.characterDetailOps,
      session.characterDetailOps,
      stored.characterDetailOps,
    ),
    ...(backgroundChanged && session.background ? { background: session.background } : {}),
  };
}

/**
 * The fields of a text or character draft that `mergeEditedDraft` would take from the session
 * over a different value stored since (the documents are merged, so never among them). The
 * session's changes are told from `base`, the stored ones from `opened` (the draft of the card
 * as stored when the session opened or last saved it: a save may store a field otherwise than
 * typed, a title trimmed or made unique).
 */
export function draftFieldsOverridden(
  base: CardDraftValues,
  session: CardDraftValues,
  opened: CardDraftValues,
  stored: CardDraftValues,
): string[] {
  return pickedDraftFields.filter((field) =>
    bothChanged(base[field], session[field], opened[field], stored[field]),
  );
}

/** The metadata keys of a thread that travel with its plain text and image list. */
const threadBodyKeys = ['chatThread', 'forumThread'] as const;
/** The keys a rename writes beside the title. */
const titleKeys = ['chatTitle'] as const;

/**
 * A conversation or forum card to store: the stored card with what the session changed since
 * `base` (the card its save would have built before any edit). The thread, its plain text and
 * image list go together, as do the title and the conversation's title key; every other
 * metadata key is taken on its own, and tags, set, work and kind stay as stored.
 */
export function mergeThreadCard(base: Card, edited: Card, stored: Card): Card {
  const metadata: CardMetadata = { ...stored.metadata };
  const grouped = new Set<string>([...threadBodyKeys, ...titleKeys]);
  const keys = new Set([...Object.keys(base.metadata), ...Object.keys(edited.metadata)]);
  for (const key of keys) {
    if (grouped.has(key) || sameValue(edited.metadata[key], base.metadata[key])) continue;
    if (key in edited.metadata) metadata[key] = edited.metadata[key];
    else delete metadata[key];
  }
  const changed = (names: readonly string[]) =>
    names.some((key) => !sameValue(edited.metadata[key], base.metadata[key]));
  const takeKeys = (names: readonly string[]) => {
    for (const key of names) {
      if (key in edited.metadata) metadata[key] = edited.metadata[key];
      else delete metadata[key];
    }
  };
  let { title, content, imageUrls, format } = stored;
  if (edited.title !== base.title || changed(titleKeys)) {
    title = edited.title;
    takeKeys(titleKeys);
  }
  // The plain text follows the thread (and the interface language), so only the thread tells.
  if (changed(threadBodyKeys)) {
    ({ content, imageUrls, format } = edited);
    takeKeys(threadBodyKeys);
  }
  return stored.copyWith({
    title,
    content,
    imageUrls,
    format,
    metadata,
    updatedAt: edited.updatedAt,
  });
}

/**
 * The parts of a conversation or forum card that `mergeThreadCard` would take from the session
 * over a different value stored since: the title, the thread, any other metadata key. The
 * session's changes are told from `base` (the card its save would have built before any edit),
 * the stored ones from `opened` (the card as stored when the session opened or last saved it).
 */
export function threadFieldsOverridden(
  base: Card,
  edited: Card,
  opened: Card,
  stored: Card,
): string[] {
  const differs = (a: Card, b: Card, keys: readonly string[]) =>
    keys.some((key) => !sameValue(a.metadata[key], b.metadata[key]));
  const titleDiffers = (a: Card, b: Card) => a.title !== b.title || differs(a, b, titleKeys);
  const threadDiffers = (a: Card, b: Card) => differs(a, b, threadBodyKeys);
  // Changed by the session, changed in store, and not to the same value.
  const bothChangedBy = (changed: (a: Card, b: Card) => boolean) =>
    changed(edited, base) && changed(stored, opened) && changed(stored, edited);
  const overridden: string[] = [];
  if (bothChangedBy(titleDiffers)) overridden.push('title');
  if (bothChangedBy(threadDiffers)) overridden.push('thread');
  const grouped = new Set<string>([...threadBodyKeys, ...titleKeys]);
  const keys = new Set([...Object.keys(base.metadata), ...Object.keys(edited.metadata)]);
  for (const key of keys) {
    if (grouped.has(key)) continue;
    const [before, mine] = [base.metadata[key], edited.metadata[key]];
    if (bothChanged(before, mine, opened.metadata[key], stored.metadata[key])) {
      overridden.push(key);
    }
  }
  return overridden;
}
