// The stored objects a pushed record names. A live record may name only objects its account
// holds: an address of one of this server's objects that the account does not hold (reclaimed
// after its grace, or stored for another account) would reach every other device as a picture
// that answers 404. Such a record is refused, naming the ids, so that the device uploads the
// bytes it holds and sends the record again. Two ids pass: one the live stored copy of the same
// record names already (the record spreads nothing the devices do not have; a deletion's
// pictures are not on them), and one the device declares lost (`lostObjectIds`: it was told and
// holds no bytes of it).
import type { ServerContext } from './context';

const OBJECT_PATH = '/v1/objects/';

function escapedForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

const patterns = new Map<string, RegExp>();

/** The ids of this server's objects that `text` names by their address. */
export function ownObjectIdsIn(text: string, publicBaseUrl: string): Set<string> {
  const ids = new Set<string>();
  if (publicBaseUrl === '' || !text.includes(OBJECT_PATH)) return ids;
  let pattern = patterns.get(publicBaseUrl);
  if (!pattern) {
    pattern = new RegExp(
      `${escapedForPattern(publicBaseUrl + OBJECT_PATH)}([0-9a-f]{32})(?![0-9a-f])`,
      'g',
    );
    patterns.set(publicBaseUrl, pattern);
  }
  for (const match of text.matchAll(pattern)) ids.add(match[1]);
  return ids;
}

export interface NamedObjectCheck {
  /**
   * The ids `payloadText` names that the account does not hold, but those `storedPayload` (the
   * live stored copy's payload, when any) names and those in `declaredLost`; empty when it may
   * be stored.
   */
  missingIn(
    payloadText: string,
    storedPayload: () => string | undefined,
    declaredLost: readonly string[] | undefined,
  ): string[];
}

/** The check for one account, its statements prepared once for a batch. */
export function namedObjectCheck(ctx: ServerContext, userId: string): NamedObjectCheck {
  const held = ctx.db.prepare('SELECT 1 FROM objects WHERE id = ? AND user_id = ?');
  return {
    missingIn(payloadText, storedPayload, declaredLost) {
      const named = ownObjectIdsIn(payloadText, ctx.publicBaseUrl);
      if (named.size === 0) return [];
      const missing = [...named].filter((id) => held.get(id, userId) === undefined);
      if (missing.length === 0) return [];
      const lost = new Set(declaredLost ?? []);
      const stored = storedPayload();
      const already =
        stored === undefined ? new Set<string>() : ownObjectIdsIn(stored, ctx.publicBaseUrl);
      return missing.filter((id) => !lost.has(id) && !already.has(id)).sort();
    },
  };
}
