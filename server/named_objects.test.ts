// Pushed records that name stored objects, against a real server on loopback: a live record may
// name only objects its account holds; one naming a reclaimed object, or another account's, is
// refused with the ids it lacks, in the per-record results and as a conflict in the counts an
// older app reads; the live stored copy's own ids and ids the device declares lost pass.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalJsonText } from '../src/utils/sync_payload_hash';
import { OBJECT_GRACE_MS } from './object_reclaim';
import { ownObjectIdsIn } from './named_objects';
import type { Json, TestAccount, TestServer } from './test_support';
import { startTestServer } from './test_support';

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * The seed fills the 40 bytes after the head, so different letters give different pictures and the
 * same letter gives identical bytes again.
 */
const picture = (seed: string) => Buffer.concat([PNG_HEAD, Buffer.alloc(40, seed)]);

/**
 * One server serves all the tests here. Each test registers fresh accounts, which keeps their
 * records apart, but clock advances add up and stored objects stay from one test to the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/**
 * Returns both names of the object: cards carry its `url`, while refusals and lost declarations
 * use its `id`.
 */
async function upload(account: TestAccount, seed: string): Promise<{ id: string; url: string }> {
  const reply = await server.call('POST', '/v1/storage/upload', {
    token: account.token,
    body: { objectType: 'card-image', dataBase64: picture(seed).toString('base64') },
  });
  expect(reply.status).toBe(200);
  return reply.json.object;
}

interface CardPush {
  id: string;
  urls: string[];
  deleted?: boolean;
  /**
   * Object ids the device declares lost, sent as the record's `lostObjectIds`.
   */
  lost?: string[];
  title?: string;
}

/**
 * Sends the cards as the single batch of a new job and returns the batch's outcome. The job comes
 * first because the batch needs its id. Refused records still come with status 200, so callers
 * must look at the counts or the per-record results.
 */
async function pushCards(
  account: TestAccount,
  cards: CardPush[],
  options: { mode?: string; summaryOnly?: boolean } = {},
): Promise<Json> {
  const job = await server.call('POST', '/v1/sync/jobs', {
    token: account.token,
    body: { totalBatches: 1, direction: 'bidirectional', mode: options.mode ?? 'manual' },
  });
  const now = new Date().toISOString();
  // The optional keys are left out, not sent as undefined or false, when a card does not ask for
  // them. The picture addresses go in as a JSON string inside the payload, so the server has to
  // find them one level of quoting down.
  const records = cards.map((card) => ({
    entityType: 'Card',
    recordId: card.id,
    payload: {
      id: card.id,
      title: card.title ?? card.id,
      imageUrls: JSON.stringify(card.urls),
      entityType: 'Card',
    },
    clientUpdatedAt: now,
    ...(card.deleted ? { deletedAt: now } : {}),
    ...(card.lost ? { lostObjectIds: card.lost } : {}),
  }));
  // The hash is taken over the same array that is sent, so the records must be complete by now.
  // The batch id is cut from it, which gives batches with different records different ids.
  const hash = createHash('sha256').update(canonicalJsonText(records)).digest('hex');
  const reply = await server.call('POST', '/v1/sync/batches', {
    token: account.token,
    body: {
      syncJobId: job.json.job.syncJobId,
      batchId: `Card-${hash.slice(0, 16)}`,
      payloadHash: hash,
      entityType: 'Card',
      records,
      summaryOnly: options.summaryOnly ?? false,
    },
  });
  expect(reply.status).toBe(200);
  return reply.json.batch;
}

/**
 * Reads one page of at most 200 records from the beginning, enough for these small accounts.
 * Deleted records come back too, so a title here does not mean the card is live.
 */
async function storedTitles(account: TestAccount): Promise<Record<string, string>> {
  const page = await server.call('POST', '/v1/sync/pull', {
    token: account.token,
    body: { since: null, limit: 200 },
  });
  return Object.fromEntries(
    page.json.records.map((record: Json) => [record.recordId, record.payload.title]),
  );
}

/**
 * Runs the reclaim at once. Objects still within the grace period are kept, so tests that want one
 * gone first advance the clock beyond `OBJECT_GRACE_MS`.
 */
const reclaim = () => server.call('POST', '/test/objects/reclaim', { body: {} });

describe('a pushed record naming stored objects', () => {
  it('is refused, naming the ids, when its account does not hold them: reclaimed or another account’s', async () => {
    const account = await server.register();
    const other = await server.register();
    const held = await upload(account, 'h');
    const reclaimed = await upload(account, 'r');
    const theirs = await upload(other, 't');
    // Must follow the uploads: it makes all three objects older than the grace period, leaving
    // only the live cards to protect `held` and `theirs`.
    await server.call('POST', '/test/clock', { body: { advanceMs: OBJECT_GRACE_MS + 60_000 } });
    // `held` and `theirs` are named by live cards of their accounts, so only `reclaimed` goes.
    expect(await pushCards(account, [{ id: 'keeps', urls: [held.url] }])).toMatchObject({
      acceptedCount: 1,
    });
    await pushCards(other, [{ id: 'theirs', urls: [theirs.url] }]);
    // The call names no account, so unnamed objects left by an earlier test could raise this
    // count; the exact 1 relies on a fresh server.
    expect((await reclaim()).json.reclaimed).toBe(1);
    expect((await fetch(reclaimed.url)).status).toBe(404);
    // The other account's picture still downloads, so the refusal of `foreign` below is about who
    // holds the object, not whether it exists.
    expect((await fetch(theirs.url)).status).toBe(200);

    const batch = await pushCards(account, [
      { id: 'fine', urls: [held.url, 'https://pictures.example.org/a.png'] },
      { id: 'dead', urls: [held.url, reclaimed.url] },
      { id: 'foreign', urls: [theirs.url] },
      { id: 'gone', urls: [reclaimed.url], deleted: true },
    ]);
    // `fine` and `gone` make the two accepted, `dead` and `foreign` the two conflicts. The outside
    // address in `fine` is not held against it, and `dead` lists only the reclaimed id although it
    // also names a held one.
    expect(batch).toMatchObject({ acceptedCount: 2, skippedCount: 0, conflictCount: 2 });
    expect(batch.results).toEqual([
      { entityType: 'Card', recordId: 'fine', status: 'accepted' },
      {
        entityType: 'Card',
        recordId: 'dead',
        status: 'missing_objects',
        missingObjectIds: [reclaimed.id],
      },
      {
        entityType: 'Card',
        recordId: 'foreign',
        status: 'missing_objects',
        missingObjectIds: [theirs.id],
      },
      // A deletion names nothing anyone will fetch.
      { entityType: 'Card', recordId: 'gone', status: 'accepted' },
    ]);
    // A refusal stops its own record, not the batch: `dead` and `foreign` are absent, while the
    // records around them were stored. `keeps` comes from the earlier push.
    expect(Object.keys(await storedTitles(account)).sort()).toEqual(['fine', 'gone', 'keeps']);
  });

  it('is refused also when forced, and an older app reads the refusal as a conflict', async () => {
    const account = await server.register();
    const object = await upload(account, 'f');
    await server.call('POST', '/test/clock', { body: { advanceMs: OBJECT_GRACE_MS + 60_000 } });
    await reclaim();
    const forced = await pushCards(account, [{ id: 'k', urls: [object.url] }], {
      mode: 'manual_local_authority',
    });
    expect(forced.results).toEqual([
      {
        entityType: 'Card',
        recordId: 'k',
        status: 'missing_objects',
        missingObjectIds: [object.id],
      },
    ]);
    // With `summaryOnly` the reply has no per-record results, so the conflict count is the only
    // sign that the card was not taken.
    const older = await pushCards(account, [{ id: 'k', urls: [object.url] }], {
      summaryOnly: true,
    });
    expect(older).toEqual(
      expect.objectContaining({ acceptedCount: 0, skippedCount: 0, conflictCount: 1 }),
    );
    expect(older.results).toBeUndefined();
    expect(await storedTitles(account)).toEqual({});
  });

  it('passes an id its stored copy already names, or one the device declares lost, and no other', async () => {
    const account = await server.register();
    const other = await server.register();
    const own = await upload(account, 'a');
    const first = await upload(other, 'b');
    // Gives the account a live stored copy naming only its own picture, the state the next pushes
    // are compared with.
    expect(await pushCards(account, [{ id: 'k', urls: [own.url], title: 'One' }])).toMatchObject({
      acceptedCount: 1,
    });

    // The other account's picture: the stored copy does not name it.
    const back = await pushCards(account, [{ id: 'k', urls: [first.url], title: 'Three' }]);
    expect(back.results[0]).toMatchObject({ status: 'missing_objects' });
    // Declaring another id lost is not enough; declaring this one is.
    const wrong = await pushCards(account, [
      { id: 'k', urls: [first.url], title: 'Three', lost: [own.id] },
    ]);
    expect(wrong.results[0]).toMatchObject({ status: 'missing_objects' });
    const declared = await pushCards(account, [
      { id: 'k', urls: [first.url], title: 'Three', lost: [first.id] },
    ]);
    expect(declared.results[0]).toMatchObject({ status: 'accepted' });
    // Now the stored copy names it: a rename that keeps naming it goes up as any edit.
    const renamed = await pushCards(account, [{ id: 'k', urls: [first.url], title: 'Four' }]);
    // No `lost` list is sent this time; the id passes because the accepted push before it left a
    // stored copy that names it.
    expect(renamed.results[0]).toMatchObject({ status: 'accepted' });
    expect(await storedTitles(account)).toEqual({ k: 'Four' });
  });

  it('passes no id a deletion names: a record brought back over it sends its pictures again', async () => {
    const account = await server.register();
    const object = await upload(account, 'd');
    await pushCards(account, [{ id: 'k', urls: [object.url] }]);
    // Deleted, still naming the picture; nothing live names it, so it is reclaimed.
    await pushCards(account, [{ id: 'k', urls: [object.url], deleted: true }]);
    await server.call('POST', '/test/clock', { body: { advanceMs: OBJECT_GRACE_MS + 60_000 } });
    await reclaim();
    expect((await fetch(object.url)).status).toBe(404);
    // The stored copy of `k` still names this id, but that copy is a deletion, so it excuses
    // nothing, and the forced mode does not help either.
    const back = await pushCards(account, [{ id: 'k', urls: [object.url], title: 'Back' }], {
      mode: 'manual_local_authority',
    });
    expect(back.results).toEqual([
      {
        entityType: 'Card',
        recordId: 'k',
        status: 'missing_objects',
        missingObjectIds: [object.id],
      },
    ]);
    // The same bytes are uploaded anew, and the card then names the address from this reply, which
    // can be fetched again.
    const again = await upload(account, 'd');
    const sent = await pushCards(account, [{ id: 'k', urls: [again.url], title: 'Back' }]);
    expect(sent.results[0]).toMatchObject({ status: 'accepted' });
    expect((await fetch(again.url)).status).toBe(200);
  });

  it('refuses a malformed declaration of lost ids whole', async () => {
    const account = await server.register();
    const job = await server.call('POST', '/v1/sync/jobs', {
      token: account.token,
      body: { totalBatches: 1, direction: 'bidirectional', mode: 'manual' },
    });
    // Built by hand because `pushCards` expects status 200. The hash below matches these records,
    // which leaves the malformed lost id as the reason for the 400.
    const records = [
      { entityType: 'Card', recordId: 'k', payload: { id: 'k' }, lostObjectIds: ['../x'] },
    ];
    const hash = createHash('sha256').update(canonicalJsonText(records)).digest('hex');
    const reply = await server.call('POST', '/v1/sync/batches', {
      token: account.token,
      body: {
        syncJobId: job.json.job.syncJobId,
        batchId: 'Card-1',
        payloadHash: hash,
        entityType: 'Card',
        records,
      },
    });
    expect(reply.status).toBe(400);
    // Unlike a missing object, which refuses one record within an accepted batch, a malformed
    // declaration fails the request and stores nothing.
    expect(await storedTitles(account)).toEqual({});
  });
});

describe('the ids of this server’s objects in a payload', () => {
  it('are the ids of addresses under its own public address only', () => {
    const base = 'http://127.0.0.1:8787/loreweft';
    const id = 'a'.repeat(32);
    // Two addresses count: one with a file extension and one inside a nested JSON string, where
    // the quotes are escaped. The others must not: another host, a name of 33 characters that must
    // not be cut to 32, and an id outside any address.
    const text = JSON.stringify({
      own: `${base}/v1/objects/${id}.png`,
      nested: JSON.stringify([`${base}/v1/objects/${'b'.repeat(32)}`]),
      elsewhere: `https://other.example.org/loreweft/v1/objects/${'c'.repeat(32)}.png`,
      longer: `${base}/v1/objects/${'d'.repeat(33)}`,
      bare: 'e'.repeat(32),
    });
    expect([...ownObjectIdsIn(text, base)].sort()).toEqual([id, 'b'.repeat(32)]);
    expect(ownObjectIdsIn(text, '').size).toBe(0);
  });
});
