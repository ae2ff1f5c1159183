// What assistive technology reads is written for a person in the interface language: no element
// carries a fixed English label, and no sheet or dialog is named by a text key.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = sourceFiles('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }));

function matches(pattern: RegExp): string[] {
  return files.flatMap(({ path, text }) =>
    [...text.matchAll(pattern)].map((match) => `${path}: ${match[0]}`),
  );
}

describe('accessible labels', () => {
  it('are never fixed texts', () => {
    // An English label in quotes is English under every language (a symbol like "QR" aside); the
    // screens whose texts are fixed in Chinese for every language label their buttons alike.
    expect(matches(/aria-label="(?!QR")(?![^"]*\$\{)[^"]*[A-Za-z][^"]*"/g)).toEqual([]);
  });

  it('never name a sheet or dialog by a text key', () => {
    expect(
      matches(
        /show\w*(?:Sheet|Dialog)(?:<[^>]*>)?\(\s*\w+,\s*\{\s*title: '[a-z0-9]+(?:_[a-z0-9]+)+'/g,
      ),
    ).toEqual([]);
  });
});
