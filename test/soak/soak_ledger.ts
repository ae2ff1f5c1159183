// The soak's own account of every version of every record: which device wrote it, over which
// version it was written (what that device had seen of the record), whether the server
// acknowledged it, and whether its writer chose the server's copy over it. From that and the
// server's final copies it judges what a writer would call a loss. A version is named by a token
// the soak puts in the record (a title, a text, a position), or by its deletion time.
import type { SqlRow } from '../../src/platform/sql';
import type { DebugBackendSyncRecord } from '../../src/services/backend/debug_backend_sync_records';
import { _readDate } from '../../src/services/sync/sync_values';

/** The column of each soaked table that carries the version's token. */
export const tokenColumns: Record<string, string> = {
  books: 'title',
  volumes: 'title',
  chapters: 'content',
  cards: 'title',
  chapter_cards: 'position',
  chapter_outlines: 'summary',
};

export const tombstoneToken = (millis: number): string => `deleted@${millis}`;

function tokenOfValues(value: unknown, deletedMillis: number | null): string {
  if (deletedMillis !== null) return tombstoneToken(deletedMillis);
  return typeof value === 'number' ? `#${value}` : String(value ?? '');
}

/** The token of a device's row; null when the device holds no row. */
export function rowToken(
  table: string,
  row: SqlRow | undefined,
  deletedColumn: string,
): string | null {
  if (!row) return null;
  const deleted = _readDate(row[deletedColumn])?.getTime() ?? null;
  return tokenOfValues(row[tokenColumns[table]], deleted);
}

/** The token of a server copy. */
export function recordToken(table: string, record: DebugBackendSyncRecord): string {
  return tokenOfValues(record.payload[tokenColumns[table]], record.deletedAt?.getTime() ?? null);
}

export interface Version {
  key: string;
  token: string;
  live: boolean;
  /** The device that wrote it; 'sync' for a version the sync made (a settled deletion). */
  writer: string;
  step: number;
  /** Its update (or deletion) time on the writer's clock. */
  at: number;
  /** The versions of the same record its writer had seen when writing it, transitively. */
  seen: Set<string>;
  /** Acknowledged since the start or the last restore. */
  acknowledged: boolean;
  everAcknowledged: boolean;
  /** Its writer settled the conflict with the server's copy ("keep theirs"). */
  discarded: boolean;
}

export interface FinalCopy {
  token: string;
  live: boolean;
}

export interface Verdicts {
  /** Acknowledged live versions deleted without anyone having seen them. */
  lost: string[];
  /** Acknowledged versions replaced by a live copy written without seeing them. */
  overwritten: string[];
  /** Acknowledged deletions undone with no later write under the record. */
  resurrected: string[];
  /** Versions never acknowledged, never settled away by their writer, that left no trace. */
  lostUnacknowledged: string[];
}

/** A deletion the sync wrote itself: a child that went with its deleted parent. */
const madeBySyncAsDeletion = (version: Version) => version.writer === 'sync' && !version.live;

export class VersionLedger {
  private readonly versions = new Map<string, Version>();
  private readonly byKey = new Map<string, Version[]>();
  /** The version last acknowledged of each record: the copy the server held after it. */
  private readonly lastAcknowledged = new Map<string, Version>();

  private id(key: string, token: string): string {
    return `${key}\n${token}`;
  }

  get(key: string, token: string | null): Version | undefined {
    return token === null ? undefined : this.versions.get(this.id(key, token));
  }

  /** A version the sync made, known only from a copy it left. */
  private adopt(key: string, token: string, step: number): Version {
    const found = this.get(key, token);
    if (found) return found;
    return this.add({
      key,
      token,
      live: !token.startsWith('deleted@'),
      writer: 'sync',
      step,
      at: token.startsWith('deleted@') ? Number(token.slice('deleted@'.length)) : 0,
      seen: new Set(),
      acknowledged: false,
      everAcknowledged: false,
      discarded: false,
    });
  }

  private add(version: Version): Version {
    this.versions.set(this.id(version.key, version.token), version);
    if (!this.byKey.has(version.key)) this.byKey.set(version.key, []);
    this.byKey.get(version.key)!.push(version);
    return version;
  }

  /** A device wrote `token` over the version it held (`over`, null when it held none). */
  wrote(
    key: string,
    token: string,
    live: boolean,
    writer: string,
    step: number,
    at: number,
    over: string | null,
  ): void {
    const seen = new Set<string>();
    if (over !== null) {
      seen.add(over);
      for (const earlier of this.adopt(key, over, step).seen) seen.add(earlier);
    }
    this.add({
      key,
      token,
      live,
      writer,
      step,
      at,
      seen,
      acknowledged: false,
      everAcknowledged: false,
      discarded: false,
    });
  }

  /**
   * A version the sync wrote on a device during a run, over the version the device held
   * (`over`): it was made from what the server held, so it has seen what the server
   * acknowledged of the record.
   */
  madeBySync(key: string, token: string, step: number, at: number, over: string | null): void {
    this.wrote(key, token, !token.startsWith('deleted@'), 'sync', step, at, over);
    const made = this.get(key, token)!;
    for (const version of this.versionsOf(key)) {
      if (!version.acknowledged || version === made) continue;
      made.seen.add(version.token);
      for (const earlier of version.seen) made.seen.add(earlier);
    }
  }

  /** "Keep mine" over a shown server copy: the kept version has now seen that copy. */
  sawShown(key: string, kept: string | null, shown: string | null, step: number): void {
    if (kept === null || shown === null || kept === shown) return;
    const version = this.adopt(key, kept, step);
    version.seen.add(shown);
    for (const earlier of this.adopt(key, shown, step).seen) version.seen.add(earlier);
  }

  /**
   * The server stored `token` as its copy. A deletion stored over a deletion leaves the record
   * as deleted as it was: whoever is shown the later one is shown the earlier one's outcome, so
   * the later one carries what the earlier one had seen, and the earlier one itself.
   */
  acknowledge(key: string, token: string, step: number): void {
    const version = this.adopt(key, token, step);
    const previous = this.lastAcknowledged.get(key);
    if (previous && previous !== version && !previous.live && !version.live) {
      version.seen.add(previous.token);
      for (const earlier of previous.seen) version.seen.add(earlier);
    }
    this.lastAcknowledged.set(key, version);
    version.acknowledged = true;
    version.everAcknowledged = true;
  }

  discard(key: string, token: string | null): void {
    const version = this.get(key, token);
    if (version) version.discarded = true;
  }

  /** A restore: the server holds the backup now, so only what it restored counts as acknowledged. */
  restored(copies: ReadonlyMap<string, string>, step: number): void {
    for (const version of this.versions.values()) version.acknowledged = false;
    this.lastAcknowledged.clear();
    for (const [key, token] of copies) this.acknowledge(key, token, step);
  }

  versionsOf(key: string): readonly Version[] {
    return this.byKey.get(key) ?? [];
  }

  judge(
    finals: ReadonlyMap<string, FinalCopy>,
    excuses: {
      /** A deletion of one of the record's parents explains the record's deletion. */
      goneWithParent(key: string, version: Version): boolean;
      /** A later write under the record explains that it lives again. */
      broughtBack(key: string, version: Version): boolean;
    },
  ): Verdicts {
    const verdicts: Verdicts = {
      lost: [],
      overwritten: [],
      resurrected: [],
      lostUnacknowledged: [],
    };
    for (const [key, versions] of this.byKey) {
      const final = finals.get(key) ?? null;
      const finalVersion = final ? this.get(key, final.token) : undefined;
      // A deletion the sync made (a child gone with its parent) saw the version it replaced only
      // as a copy to delete: whether that version may go is for `goneWithParent` to say.
      const finalSeen =
        final && !(finalVersion && madeBySyncAsDeletion(finalVersion))
          ? (finalVersion?.seen ?? new Set<string>())
          : new Set<string>();
      const reached = (version: Version) =>
        final !== null && (final.token === version.token || finalSeen.has(version.token));
      // Acknowledged, settled away by its writer, kept by the server, or a deletion that holds
      // (or was undone by a later write under the record).
      const accounted = (version: Version) =>
        version.everAcknowledged ||
        version.discarded ||
        reached(version) ||
        (!version.live && (!final?.live || excuses.broughtBack(key, version)));
      const name = (version: Version) =>
        `${key.replace('\u0000', ' ')} ${version.token} by ${version.writer} at step ${version.step}`;
      for (const version of versions) {
        if (version.writer === 'sync') continue;
        if (version.acknowledged && !reached(version)) {
          if (version.live && !final?.live) {
            if (!excuses.goneWithParent(key, version)) verdicts.lost.push(name(version));
          } else if (version.live) {
            verdicts.overwritten.push(name(version));
          } else if (final?.live && !excuses.broughtBack(key, version)) {
            verdicts.resurrected.push(name(version));
          }
        }
        if (accounted(version)) continue;
        // Written over by its own device or another that saw it, and that later version is
        // accounted for: the version was not lost on its own.
        const covered = versions.some(
          (later) =>
            later.seen.has(version.token) && accounted(later) && !madeBySyncAsDeletion(later),
        );
        if (!covered && version.live && !excuses.goneWithParent(key, version)) {
          verdicts.lostUnacknowledged.push(name(version));
        }
      }
    }
    return verdicts;
  }
}
