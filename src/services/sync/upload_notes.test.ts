/*
 * Runs UploadNotes against the platform file layer, with server and account scopes made up for the
 * tests. Each test writes a note, through note() or by hand as JSON, and then asks addressOf for
 * the address of the same digest. A non-null answer means the upload can be skipped, so most
 * checks are about refusals: wrong scope, too old, or no matching account. The tests share the
 * installed clock and the documents folder, so each works under its own root.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clock, installClock, systemClock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { ManualClock } from '../../../test/helpers/manual_clock';
import { NOTE_TRUST_MS, UploadNotes, uploadedImageFolder } from './upload_notes';

// The clock is shared by the whole module graph, so a manual one left installed would freeze time
// for the tests that follow.
afterEach(() => installClock(systemClock));

/**
 * Numbers the roots (notes-1, notes-2 and so on), so that a note left by one case cannot answer
 * for the next.
 */
let folders = 0;

describe('upload notes', () => {
  it('are trusted for their server and account, and only until they are too old', async () => {
    const clock = new ManualClock();
    installClock(clock);
    const root = pathRules.join(await fileSystem().folderPath('documents'), 'notes-trust');
    await fileSystem().createDirectory(root);
    const notes = new UploadNotes(root);
    const scope = { server: 'https://sync.test', account: 'u1' };
    // The picture is not created: note() and addressOf() work from its path and the given digest
    // and do not open it.
    const file = pathRules.join(root, 'a.png');
    const digest = 'f'.repeat(64);
    await notes.note(scope, digest, 'https://sync.test/o/a.png', file);
    // The first two scopes hash to another folder, so no note is found there; the empty account is
    // turned away before any path is built.
    for (const other of [
      { server: 'https://other.test', account: 'u1' },
      { server: 'https://sync.test', account: 'u2' },
      { server: 'https://sync.test', account: '' },
    ]) {
      expect(await notes.addressOf(other, digest, file), JSON.stringify(other)).toBeNull();
    }
    // The age is now 259,199,999 ms, the last one accepted.
    clock.advance(NOTE_TRUST_MS - 1);
    expect(await notes.addressOf(scope, digest, file)).toBe('https://sync.test/o/a.png');
    // Past the time the server may have reclaimed an unreferenced object: the file goes up again.
    clock.advance(1);
    // The age now equals NOTE_TRUST_MS, and the comparison is strict, so the note has expired.
    expect(await notes.addressOf(scope, digest, file)).toBeNull();
  });

  // Notes as older builds left them, for the bytes this account is about to send.
  const older = [
    { name: 'the older shape naming no account', place: 'legacy', account: undefined },
    { name: 'the older shape naming an empty account', place: 'legacy', account: '' },
    { name: 'the older shape naming another account', place: 'legacy', account: 'u2' },
    {
      name: 'a note in this account’s place naming no account',
      place: 'scope',
      account: undefined,
    },
  ] as const;

  it.each(older)('never take $name as this account’s', async ({ place, account }) => {
    const root = pathRules.join(await fileSystem().folderPath('documents'), `notes-${++folders}`);
    await fileSystem().createDirectory(root);
    const notes = new UploadNotes(root);
    const scope = { server: 'https://sync.test', account: 'u1' };
    const file = pathRules.join(root, 'a.png');
    const digest = 'e'.repeat(64);
    // Where this account's note goes, found by writing one and reading its path back.
    await notes.note(scope, digest, 'https://sync.test/o/mine.png', file);
    // The note lies one level down, in the folder named after the scope's hash, hence the
    // recursive listing. The root is new, so the single file found is that note.
    const [current] = (
      await fileSystem().list(pathRules.join(root, uploadedImageFolder), {
        recursive: true,
      })
    )
      .filter((entry) => entry.kind === 'file')
      .map((entry) => entry.path);
    // addressOf looks here first and does not go on to the older place when a note exists, so this
    // one must go before a legacy note can be reached.
    await fileSystem().delete(current);
    const path =
      place === 'legacy' ? pathRules.join(root, uploadedImageFolder, `${digest}.source`) : current;
    // Server, address and time would all pass, which leaves the account as the one reason to
    // refuse.
    const note = {
      server: scope.server,
      ...(account === undefined ? {} : { account }),
      url: 'https://sync.test/o/theirs.png',
      files: ['a.png'],
      storedAt: clock().now(),
    };
    await fileSystem().writeText(path, JSON.stringify(note));
    expect(await notes.addressOf(scope, digest, file)).toBeNull();
    // Left as it was: not moved to this account's place.
    expect(await fileSystem().exists(path)).toBe(true);
    // Asking again shows that the first refusal did not write a note that would now be accepted.
    expect(await notes.addressOf(scope, digest, file)).toBeNull();
  });

  it('take a note of the older shape that names this account, once, moved to its place', async () => {
    const root = pathRules.join(await fileSystem().folderPath('documents'), `notes-${++folders}`);
    await fileSystem().createDirectory(root);
    const notes = new UploadNotes(root);
    const scope = { server: 'https://sync.test', account: 'u1' };
    const file = pathRules.join(root, 'a.png');
    const digest = 'd'.repeat(64);
    const legacy = pathRules.join(root, uploadedImageFolder, `${digest}.source`);
    await fileSystem().createDirectory(pathRules.join(root, uploadedImageFolder));
    // This note has no storedAt: addressOf counts an older note as written now, so it passes the
    // age check.
    await fileSystem().writeText(
      legacy,
      JSON.stringify({ server: scope.server, account: 'u1', url: 'https://sync.test/o/a.png' }),
    );
    expect(await notes.addressOf(scope, digest, file)).toBe('https://sync.test/o/a.png');
    expect(await fileSystem().exists(legacy)).toBe(false);
    // The older file is gone, so this answer can come only from the note written in the account's
    // own folder.
    expect(await notes.addressOf(scope, digest, file)).toBe('https://sync.test/o/a.png');
  });
});
