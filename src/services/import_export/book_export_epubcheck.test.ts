// epubcheck over exported books, where Java and an epubcheck jar are present (EPUBCHECK_JAR, or
// Debian's epubcheck package). The structural validator of the other export tests always runs.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { waitMs } from '../../../test/helpers/time_scale';
import {
  fixtureBookId,
  pngPixel,
  storeFixtureBook,
} from '../../../test/helpers/book_export_fixture';
import { fileSystem } from '../../platform/files';
import { BookExportService, type BookImageAsset } from './book_export_service';

/**
 * Answers a path only when a candidate exists and Java starts; null makes the test below skip
 * instead of fail.
 */
function epubcheckJar(): string | null {
  const candidates = [
    process.env.EPUBCHECK_JAR,
    '/usr/share/java/epubcheck.jar',
    '/usr/bin/epubcheck',
  ];
  // The first existing path wins, so the environment variable takes precedence; an unset or empty
  // one is passed over.
  const jar = candidates.find((path) => path && existsSync(path)) ?? null;
  if (!jar) return null;
  try {
    // The output is ignored because only success matters: execFileSync throws both when java is
    // not found and when it exits with an error.
    execFileSync('java', ['-version'], { stdio: 'ignore' });
    return jar;
  } catch {
    return null;
  }
}

/**
 * Worked out while the module loads, because skipIf needs its condition when the test is declared,
 * before any hook has run.
 */
const jar = epubcheckJar();
const png: BookImageAsset = { bytes: pngPixel, extension: 'png', mediaType: 'image/png' };
const noCodec = { encodeJpeg: async () => null, encodePng: async () => null };

describe('epubcheck', () => {
  it.skipIf(jar === null)(
    'finds no error in the exported small book (runs only where Java and an epubcheck jar are present)',
    async () => {
      const { imagePath } = await storeFixtureBook();
      const service = new BookExportService({ imageCodec: noCodec });
      const data = await service.prepareBookExport(fixtureBookId);
      const path = await service.writeEpubFile({
        data,
        quality: 1,
        coverImage: png,
        cardImages: new Map([['card_live', png]]),
        chapterImages: new Map([[imagePath, png]]),
        language: 'en',
      });
      // The book is copied from the app's file system to a real temporary directory, since the
      // Java process can only open a path on disk. mkdtempSync makes a new directory each time, so
      // runs do not share a file.
      const file = join(mkdtempSync(join(tmpdir(), 'loreweft-epubcheck-')), 'book.epub');
      writeFileSync(file, await fileSystem().readBytes(path));
      let output: string;
      try {
        output = execFileSync('java', ['-jar', jar!, file], { encoding: 'utf8', stdio: 'pipe' });
      } catch (error) {
        // A non-zero exit throws an error carrying the captured streams. They are put into the new
        // message so that the findings show up in the test report.
        const failed = error as { stdout?: string; stderr?: string };
        throw new Error(
          `epubcheck failed:
${failed.stdout ?? ''}
${failed.stderr ?? ''}`,
          {
            cause: error,
          },
        );
      }
      // Looks at fatals and errors only; warnings in the summary do not fail the test.
      expect(output).toMatch(/0 fatals \/ 0 errors/);
    },
    waitMs(60_000),
  );
});
