import { afterEach, describe, expect, it } from 'vitest';
import { installClock, systemClock } from '../../platform/clock';
import { fileSystem, pathRules } from '../../platform/files';
import { ManualClock } from '../../../test/helpers/manual_clock';
import { NOTE_TRUST_MS, UploadNotes } from './upload_notes';

afterEach(() => installClock(systemClock));

describe('upload notes', () => {
  it('are trusted for their server and account, and only until they are too old', async () => {
    const clock = new ManualClock();
    installClock(clock);
    const root = pathRules.join(await fileSystem().folderPath('documents'), 'notes-trust');
    await fileSystem().createDirectory(root);
    const notes = new UploadNotes(root);
    const scope = { server: 'https://sync.test', account: 'u1' };
    const file = pathRules.join(root, 'a.png');
    const digest = 'f'.repeat(64);
    await notes.note(scope, digest, 'https://sync.test/o/a.png', file);
    for (const other of [
      { server: 'https://other.test', account: 'u1' },
      { server: 'https://sync.test', account: 'u2' },
      { server: 'https://sync.test', account: '' },
    ]) {
      expect(await notes.addressOf(other, digest, file), JSON.stringify(other)).toBeNull();
    }
    clock.advance(NOTE_TRUST_MS - 1);
    expect(await notes.addressOf(scope, digest, file)).toBe('https://sync.test/o/a.png');
    // Past the time the server may have reclaimed an unreferenced object: the file goes up again.
    clock.advance(1);
    expect(await notes.addressOf(scope, digest, file)).toBeNull();
  });
});
