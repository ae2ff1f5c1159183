// Row shapes of the built-in name tables and the parser that turns a table's compact text
// ("a/b/c, d/e/f") into rows. Every table is parsed once, when its module loads.

/** A Chinese surname, given name, character or place part. */
export interface ChineseRow {
  readonly simplified: string;
  readonly traditional: string;
  readonly pinyin: string;
}

/** A Western surname, given name or place part with its Chinese transliteration. */
export interface WesternRow {
  readonly english: string;
  readonly simplified: string;
  readonly traditional: string;
}

/** A Japanese surname or given name. */
export interface JapaneseRow {
  readonly kanji: string;
  readonly kana: string;
  readonly romaji: string;
}

function splitRows(text: string): [string, string, string][] {
  return text.split(', ').map((row) => {
    const parts = row.split('/');
    if (parts.length !== 3 || parts.some((part) => part.length === 0)) {
      throw new Error(`A name table row needs three non-empty texts: "${row}"`);
    }
    return [parts[0], parts[1], parts[2]];
  });
}

export function chineseRows(text: string): readonly ChineseRow[] {
  return Object.freeze(
    splitRows(text).map(([simplified, traditional, pinyin]) =>
      Object.freeze({ simplified, traditional, pinyin }),
    ),
  );
}

export function westernRows(text: string): readonly WesternRow[] {
  return Object.freeze(
    splitRows(text).map(([english, simplified, traditional]) =>
      Object.freeze({ english, simplified, traditional }),
    ),
  );
}

export function japaneseRows(text: string): readonly JapaneseRow[] {
  return Object.freeze(
    splitRows(text).map(([kanji, kana, romaji]) => Object.freeze({ kanji, kana, romaji })),
  );
}
