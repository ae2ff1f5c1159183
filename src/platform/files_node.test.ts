/*
 * Runs the shared file system contract against whatever fileSystem() returns in the Node test
 * setup, one test per contract entry, and adds a case of its own that needs real symbolic links on
 * disk.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileSystemContract } from '../../test/file_system_contract';
import { fileSystem } from './files';
import { testRoot } from '../../test/helpers/setup_node';

describe('FileSystem contract (Node host)', () => {
  for (const contractCase of fileSystemContract) {
    it(contractCase.name, () => contractCase.run(fileSystem()));
  }

  it('does not follow links when listing', async () => {
    const fs = fileSystem();
    const docs = await fs.folderPath('documents');
    const secret = join(testRoot(), 'secret');
    mkdirSync(secret, { recursive: true });
    writeFileSync(join(secret, 'key.txt'), 'k');
    // The target lies outside the listed folder, so following the link would add 'link/key.txt' to
    // the result.
    symlinkSync(secret, join(docs, 'link'));
    await fs.writeText(`${docs}/real.txt`, 'r');
    const paths = (await fs.list(docs, { recursive: true })).map((e) => e.path);
    expect(paths).toEqual([`${docs}/real.txt`]);
  });
});
