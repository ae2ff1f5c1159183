// The rule the content sync judges conflicts by, shared by the app and the server: a record's
// copies are told apart by their payload hash and deletion time, never by a device's clock, and
// a change is made on the copy its device last agreed on (its base). Every reader and writer of
// a row's `sync_base_*` columns, and the server's batch route, go through these functions.
//
// A row's base, as its three columns hold it:
// - a copy: the payload hash (with the deletion time and client update time) of the copy this
//   device last agreed on with the server;
// - times only: an update and deletion time without a hash. The change tracking gives one to a
//   row never synced that is written again (its earlier write's times), and rows synced before
//   hashes were kept hold one. Such a base names a server copy only when that copy carries the
//   very same times; otherwise the row never agreed on anything;
// - none: the row never agreed on a copy.
//
// On the wire every record the app pushes names its base: the copy, or null for never agreed
// (refused over any stored copy). A record without a base at all comes from an older app and
// is taken as it always was.

/** A copy as the rule tells copies apart. Times are epoch milliseconds. */
export interface SyncCopyId {
  payloadHash: string;
  deletedAt: number | null;
}

/** A copy as a row's base columns record it. */
export interface SyncCopy extends SyncCopyId {
  clientUpdatedAt: number | null;
}

export type SyncBase =
  | { kind: 'none' }
  | { kind: 'copy'; copy: SyncCopy }
  | { kind: 'times'; clientUpdatedAt: number | null; deletedAt: number | null };

/** The three base columns of a row, as stored. */
export interface SyncBaseColumns {
  sync_base_client_updated_at: number | null;
  sync_base_deleted_at: number | null;
  sync_base_payload_hash: string | null;
}

/** What a pushed record names: the copy it was made on, or null for none agreed. */
export type WireBase = SyncCopyId | null;

/** A payload hash as compared: trimmed, lower-case; null when blank. */
export function normalHash(hash: string | null | undefined): string | null {
  const text = hash?.trim().toLowerCase() ?? '';
  return text === '' ? null : text;
}

/** The base a row's columns (already read as text and epoch milliseconds) hold. */
export function syncBaseOf(columns: {
  payloadHash: string | null | undefined;
  clientUpdatedAt: number | null;
  deletedAt: number | null;
}): SyncBase {
  const payloadHash = normalHash(columns.payloadHash);
  if (payloadHash !== null) {
    return {
      kind: 'copy',
      copy: { payloadHash, clientUpdatedAt: columns.clientUpdatedAt, deletedAt: columns.deletedAt },
    };
  }
  if (columns.clientUpdatedAt !== null || columns.deletedAt !== null) {
    return {
      kind: 'times',
      clientUpdatedAt: columns.clientUpdatedAt,
      deletedAt: columns.deletedAt,
    };
  }
  return { kind: 'none' };
}

/** The base columns that record `copy` as agreed (all null for none). */
export function baseColumnsOf(copy: SyncCopy | null): SyncBaseColumns {
  return {
    sync_base_client_updated_at: copy?.clientUpdatedAt ?? null,
    sync_base_deleted_at: copy?.deletedAt ?? null,
    sync_base_payload_hash: copy ? normalHash(copy.payloadHash) : null,
  };
}

/** Whether two copies are the same one: equal hashes and equal deletion times. */
export function sameCopy(a: SyncCopyId, b: SyncCopyId): boolean {
  const hash = normalHash(a.payloadHash);
  return hash !== null && hash === normalHash(b.payloadHash) && a.deletedAt === b.deletedAt;
}

/**
 * Whether `base` names the server copy `copy`: a copy base by its hash and deletion time (by its
 * times when the server gave no hash); a base of times only when the copy carries those times.
 */
export function baseNamesCopy(base: SyncBase, copy: SyncCopy): boolean {
  switch (base.kind) {
    case 'none':
      return false;
    case 'copy':
      if (normalHash(copy.payloadHash) === null) {
        return (
          base.copy.clientUpdatedAt === copy.clientUpdatedAt &&
          base.copy.deletedAt === copy.deletedAt
        );
      }
      return sameCopy(base.copy, copy);
    case 'times':
      return base.clientUpdatedAt === copy.clientUpdatedAt && base.deletedAt === copy.deletedAt;
  }
}

/** What a pushed record names on the wire: its copy, or null when it agreed on none by hash. */
export function wireBaseOf(base: SyncBase): WireBase {
  return base.kind === 'copy'
    ? { payloadHash: base.copy.payloadHash, deletedAt: base.copy.deletedAt }
    : null;
}

/**
 * The server's test: whether a pushed record is refused over the stored copy. Nothing stored
 * takes it; a record naming no base at all (`undefined`, an older app) is taken; one that never
 * agreed (null) is refused over any stored copy; one made on a copy is refused unless that copy
 * is the stored one. (A record equal to the stored copy is no change and is answered before.)
 */
export function refusedOverStoredCopy(
  stored: SyncCopyId | undefined,
  base: WireBase | undefined,
): boolean {
  if (!stored || base === undefined) return false;
  if (base === null) return true;
  return !sameCopy(stored, base);
}

/**
 * Whether a row still stands as its base recorded it: its update and deletion times are the
 * base's. A row that never agreed never does.
 */
export function unchangedSinceBase(
  base: SyncBase,
  updatedAt: number | null,
  deletedAt: number | null,
): boolean {
  switch (base.kind) {
    case 'none':
      return false;
    case 'copy':
      return base.copy.clientUpdatedAt === updatedAt && base.copy.deletedAt === deletedAt;
    case 'times':
      return base.clientUpdatedAt === updatedAt && base.deletedAt === deletedAt;
  }
}
