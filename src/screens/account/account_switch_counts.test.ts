// The overwrite choices after signing in to another account say what they would change first
// and run only on a yes, with the real content sync of this device's storage against the real
// server; counts that grow while the question is open are asked again.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitMs, timeLimit } from '../../../test/helpers/time_scale';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import {
  loginThroughClient,
  registerThroughClient,
  startLoopbackBackend,
  type LoopbackBackend,
  type SignedInClient,
} from '../../../test/helpers/loopback_backend';
import { openDeviceDatabase, rows, SyncDevice } from '../../../test/helpers/sync_devices';
import { makeCard } from '../../../test/helpers/card_builders';
import { BackendContentSyncService } from '../../services/backend/backend_content_sync_service';
import type { OverwriteDirection } from '../../services/backend/confirmed_overwrite';
import { UserPreferencesService } from '../../services/preferences/user_preferences_service';
import { SQLiteStorageService } from '../../services/sqlite_storage_service';
import { _fetchRemoteManifest } from '../../services/sync/sync_hold_back';
import { AccountScreenController } from './account_screen_controller';
import type { AccountLoginSyncAction } from './account_switch_choice';

let backend: LoopbackBackend;
let other: SignedInClient;
let otherDevice: SyncDevice;

// One server runs for the whole file and is reset before each test, so accounts and cards from one
// test never reach the next.
beforeAll(async () => {
  backend = await startLoopbackBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  backend.use();
  await backend.reset();
  // The account signed in to holds a card from another device.
  other = await registerThroughClient(backend);
  // This device has its own database and client, so its card reaches the server only through the
  // sync below, never through the storage that signIn uses.
  otherDevice = new SyncDevice('other', await openDeviceDatabase('other'), other.client);
  await otherDevice.write('cards', { id: 'theirs' }, rows.card('theirs', Date.now() - 60_000));
  await otherDevice.sync.syncAll();
  // Logging out ends this session only. The account and its password stay, and signIn and
  // loginThroughClient sign in with them again.
  await other.client.logout();
});
afterEach(() => {
  other.client.dispose();
});

/**
 * Both lists are used up from the front, one entry per question. With no choice left the dialog
 * counts as dismissed, which askAccountSwitchSync handles like "keep sync off".
 */
interface Run {
  choices: AccountLoginSyncAction[];
  /** Answers each counts question in turn; may change things while it is open. */
  answers: Array<(direction: OverwriteDirection) => Promise<boolean>>;
}

/**
 * Plays one whole sign-in: a card is saved here, the controller signs in to the other account, the
 * scripted answers settle the choice, and then both sides are read back. The result holds the live
 * card ids of each side, so a test can tell an overwrite from a merge or from no run.
 */
async function signIn(run: Run) {
  const storage = new SQLiteStorageService();
  // Saved before the sign-in and never synced, so the account knows nothing of it.
  await storage.saveCard(makeCard({ id: 'mine' }));
  const asked: OverwriteDirection[] = [];
  const messages: string[] = [];
  // Copies, because shift() empties them and the caller's arrays should stay whole.
  const choices = [...run.choices];
  const answers = [...run.answers];
  const preferences = new UserPreferencesService();
  // Starts off, so a true in the result must have been set during the sign-in.
  await preferences.setAutoSyncEnabled(false);
  const controller = new AccountScreenController({
    showLoginContent: true,
    hasSignedInScreen: true,
    preferences,
    createContentSync: (service) =>
      new BackendContentSyncService({
        storageService: storage,
        backendService: service,
        preferences,
      }),
    host: {
      texts: () => appLocalizationsFor('en'),
      showMessage: (text) => messages.push(text),
      confirmAccountSwitchSync: async () => choices.shift(),
      confirmOverwrite: async (direction) => {
        // Recorded before the answer, so a declined question counts as asked too.
        asked.push(direction);
        // A question beyond the scripted answers gets a no, so an unexpected one cannot start an
        // overwrite.
        return (await answers.shift()?.(direction)) ?? false;
      },
      replaceWithSignedInScreen: () => {},
      scanApproval: async () => undefined,
      confirmApproval: async () => false,
    },
  });
  controller.start();
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  controller.setAgreementAccepted(true);
  controller.setField('email', other.email);
  controller.setField('password', other.password);
  await controller.loginWithEmail();
  // The overwrite may still be running when the login call returns; reading either side before
  // this flag drops could catch it halfway.
  await vi.waitFor(() => expect(controller.syncingAfterLogin).toBe(false));
  // Deleted rows stay in the table with deletedAt set, so they are filtered out. The fixed order
  // lets tests compare whole lists.
  const cardsHere = async () =>
    (
      await (
        await storage.database()
      ).query<{ id: string }>('SELECT id FROM cards WHERE deletedAt IS NULL ORDER BY id')
    ).map((row) => row.id);
  // A fresh session asks the server itself, so the list does not depend on what the device under
  // test believes it synced.
  const reader = await loginThroughClient(other);
  const { entries } = await _fetchRemoteManifest(reader);
  reader.dispose();
  const cardsOnServer = [...entries.values()]
    .filter((entry) => entry.entityType === 'Card' && !entry.deletedAt)
    .map((entry) => entry.recordId)
    .sort();
  // choicesLeft tells whether the dialog came back: it reaches 0 only when each scripted choice
  // was asked for.
  const result = {
    asked,
    messages,
    here: await cardsHere(),
    server: cardsOnServer,
    choicesLeft: choices.length,
    autoSync: await preferences.getAutoSyncEnabled(),
  };
  controller.dispose();
  return result;
}

const yes = async () => true;
const no = async () => false;

describe('an overwrite chosen after an account switch', timeLimit(30_000), () => {
  it('shows the download counts with the never-uploaded rows, and a no removes nothing', async () => {
    // The no makes confirmThenOverwrite return null, so runAccountSwitchSync returns false and the
    // loop in askAccountSwitchSync shows the choice again, which takes 'keepSyncOff'.
    const result = await signIn({
      choices: ['downloadAccountToLocal', 'keepSyncOff'],
      answers: [no],
    });
    expect(result.asked).toHaveLength(1);
    const [asked] = result.asked;
    expect(asked?.kind).toBe('download');
    if (asked?.kind !== 'download') return;
    // The one record to pull is the card 'theirs' that beforeEach put on the server.
    expect(asked.counts.toPull).toBe(1);
    // Everything here is new to this account: every row it would remove was never uploaded.
    expect(asked.counts.toDeleteHere).toBeGreaterThan(0);
    expect(asked.counts.neverUploaded).toBe(asked.counts.toDeleteHere);
    // The choice came back and the second answer kept sync off; the card written here stays.
    expect(result.choicesLeft).toBe(0);
    expect(result.here).toContain('mine');
    // Neither the declined download nor a merge brought the account's card here.
    expect(result.here).not.toContain('theirs');
    expect(result.autoSync).toBe(false);
  });

  // After an overwrite both sides hold the same single card. A merge would leave 'mine' and
  // 'theirs' on both, so the exact lists rule it out.
  it.each([
    {
      choice: 'downloadAccountToLocal' as const,
      here: ['theirs'],
      server: ['theirs'],
      message: "This device's content was replaced with the cloud's.",
    },
    {
      choice: 'uploadLocalToAccount' as const,
      here: ['mine'],
      server: ['mine'],
      message: "This account's cloud content was replaced with this device's.",
    },
  ])(
    'runs $choice after a yes',
    async ({ choice, here, server, message }) => {
      const result = await signIn({ choices: [choice], answers: [yes] });
      // Exactly one question: counts that have not changed since the yes are not asked again.
      expect(result.asked.map((direction) => direction.kind)).toEqual([
        choice === 'uploadLocalToAccount' ? 'upload' : 'download',
      ]);
      expect(result.here).toEqual(here);
      expect(result.server).toEqual(server);
      expect(result.messages).toContain(message);
      expect(result.autoSync).toBe(true);
    },
    waitMs(30_000),
  );

  // Each case names the count that should grow and the change that makes it grow by one while the
  // question is open.
  it.each([
    {
      choice: 'downloadAccountToLocal' as const,
      grown: 'toDeleteHere',
      // A card written here while the question is open: one more row the download would remove.
      meanwhile: async () => {
        await new SQLiteStorageService().saveCard(makeCard({ id: 'written-meanwhile' }));
      },
      here: ['mine', 'written-meanwhile'],
      server: ['theirs'],
    },
    {
      choice: 'uploadLocalToAccount' as const,
      grown: 'toDeleteOnServer',
      // Another device uploads a card meanwhile: one more record the upload would delete.
      meanwhile: async () => {
        // Signs in to the same account from a third device with its own database, whose ordinary
        // sync adds a card beside 'theirs' rather than replacing it.
        const client = await loginThroughClient(other);
        const device = new SyncDevice('late', await openDeviceDatabase('late'), client);
        const card = rows.card('uploaded-meanwhile', Date.now());
        await device.write('cards', { id: 'uploaded-meanwhile' }, card);
        await device.sync.syncAll();
        client.dispose();
      },
      here: ['mine'],
      server: ['theirs', 'uploaded-meanwhile'],
    },
  ])(
    'asks again when $grown grew after the yes, and a no then changes nothing',
    async ({ choice, grown, meanwhile, here, server }) => {
      const result = await signIn({
        choices: [choice, 'keepSyncOff'],
        answers: [
          async () => {
            // Finished before the yes is given, so the counts taken after the answer already
            // include the new card.
            await meanwhile();
            return true;
          },
          no,
        ],
      });
      // The first yes does not hold for the grown counts, so the question comes a second time; the
      // no there leads back to the choice and 'keepSyncOff'.
      expect(result.asked).toHaveLength(2);
      const counts = result.asked.map(
        (direction) => (direction.counts as unknown as Record<string, number>)[grown],
      );
      // Exactly one more than first shown, for the single card added meanwhile.
      expect(counts[1]).toBe(counts[0]! + 1);
      expect(result.here).toEqual(expect.arrayContaining(here));
      // For the download this is still only 'theirs', so neither card written here was uploaded.
      expect(result.server).toEqual(server);
    },
    waitMs(30_000),
  );
});
