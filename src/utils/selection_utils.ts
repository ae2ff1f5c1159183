// Text choices behind formatting at a bare caret: the word at the caret (or the nearest one
// before it on the same line), an English word widened to the run of English words around it,
// and the line breaks that end the lines a selection touches. Pure functions over the plain text
// of a rich-text document, where every embed stands as one U+FFFC and every line ends with "\n".

export interface TextRange {
  /**
   * Offset of the first character in the range. The helpers below return `base` no greater than
   * `extent`, and equal values mean a bare caret.
   */
  readonly base: number;
  /**
   * Offset just past the last character, so "ab" at the start of a text is base 0, extent 2.
   */
  readonly extent: number;
}

const objectReplacement = '\uFFFC';
/**
 * The apostrophe is in the set, so "don't" splits into "don" and "t". Each character here ends a
 * word, so adding or removing one changes what a caret selects.
 */
const _punctuationOrSymbol = new Set([...'，。！？、；："\'（）【】《》,.!?;:()[]<>·—-/\\']);
const _englishLetter = /^[A-Za-z]$/;

/**
 * Gives a whole offset from 0 to `length`. NaN and both infinities become 0 rather than `length`,
 * and fractions are cut: 2.9 gives 2.
 */
function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(Number.isFinite(offset) ? Math.trunc(offset) : 0, length));
}

function caret(offset: number): TextRange {
  return { base: offset, extent: offset };
}

function isEnglishLetter(char: string | undefined): boolean {
  return char !== undefined && _englishLetter.test(char);
}

function _isEnglishWordRange(text: string, start: number, end: number): boolean {
  if (end <= start) return false;
  for (let i = start; i < end; i++) if (!isEnglishLetter(text[i])) return false;
  return true;
}

export const SelectionUtils = {
  isWordBoundary(char: string): boolean {
    return (
      char === objectReplacement ||
      char === ' ' ||
      char === '\n' ||
      char === '\t' ||
      _punctuationOrSymbol.has(char)
    );
  },

  // An offset that sits on a newline returns that newline. An offset at the very end of the text
  // returns null, since nothing follows it.
  findLineEndNewlineIndex(text: string, offset: number): number | null {
    if (text === '') return null;
    const at = text.indexOf('\n', clamp(offset, text.length));
    return at < 0 ? null : at;
  },

  // `end` is exclusive. In "ab\ncd\n", 0 to 3 gives [2], because the last selected character is
  // the first newline; 0 to 4 reaches "c" and gives [2, 5].
  lineEndNewlineIndicesForSelection(text: string, start: number, end: number): number[] {
    if (text === '') return [];
    const s = clamp(start, text.length);
    const e = clamp(end, text.length);
    // A caret, or a selection whose end lies before its start, counts as the single line at `s`.
    if (s >= e) {
      const only = SelectionUtils.findLineEndNewlineIndex(text, s);
      return only === null ? [] : [only];
    }
    const first = SelectionUtils.findLineEndNewlineIndex(text, s);
    const last = SelectionUtils.findLineEndNewlineIndex(text, Math.max(s, e - 1));
    if (first === null || last === null) return [];
    const out: number[] = [];
    for (let at = first; at !== -1 && at <= last; at = text.indexOf('\n', at + 1)) out.push(at);
    return out;
  },

  // Grows both ways from the caret until a boundary character, so a caret touching either edge of
  // a word takes it: in "ab cd", offset 2 gives 0 to 2.
  expandCollapsedSelectionToWord(text: string, offset: number): TextRange {
    if (text === '') return caret(offset);
    const c = clamp(offset, text.length);
    let start = c;
    let end = c;
    while (start > 0 && !SelectionUtils.isWordBoundary(text[start - 1])) start--;
    while (end < text.length && !SelectionUtils.isWordBoundary(text[end])) end++;
    return start === end ? caret(c) : { base: start, extent: end };
  },

  expandCollapsedSelectionToWordOrPrevious(text: string, offset: number): TextRange {
    const word = SelectionUtils.expandCollapsedSelectionToWord(text, offset);
    if (word.base !== word.extent) return word;
    if (text === '') return word;
    const n = clamp(offset, text.length);
    if (n === 0) return caret(0);
    if (text[n - 1] === '\n' || text[n - 1] === objectReplacement) return caret(n);
    for (let i = n - 1; i >= 0; i--) {
      const char = text[i];
      // The search stays on the caret's line and does not pass an embed; meeting either leaves the
      // caret where it was.
      if (char === '\n' || char === objectReplacement) return caret(n);
      if (!SelectionUtils.isWordBoundary(char)) {
        // `i + 1` lies just after the word's last character, so the expansion runs leftwards over
        // the word. In "ab, " with the caret at 4, `i` stops at 1 and the result is 0 to 2.
        return SelectionUtils.expandCollapsedSelectionToWord(text, i + 1);
      }
    }
    return caret(n);
  },

  expandCollapsedSelectionToEnglishPhraseOrPrevious(text: string, offset: number): TextRange {
    const word = SelectionUtils.expandCollapsedSelectionToWordOrPrevious(text, offset);
    if (word.base === word.extent) return word;
    let b = Math.min(word.base, word.extent);
    let e = Math.max(word.base, word.extent);
    if (!_isEnglishWordRange(text, b, e)) return word;
    // `b` moves only once both spaces and letters were found, so the range never starts with a
    // space. In "foo bar baz" a caret in "bar" moves `b` from 4 to 0.
    for (;;) {
      let spaces = b;
      while (spaces > 0 && text[spaces - 1] === ' ') spaces--;
      if (spaces === b) break;
      let letters = spaces;
      while (letters > 0 && isEnglishLetter(text[letters - 1])) letters--;
      if (letters === spaces) break;
      b = letters;
    }
    // The same walk to the right: `e` goes from 7 to 11 in that example. A tab, digit or
    // punctuation mark right after the spaces ends it.
    for (;;) {
      let spaces = e;
      while (spaces < text.length && text[spaces] === ' ') spaces++;
      if (spaces === e) break;
      let letters = spaces;
      while (letters < text.length && isEnglishLetter(text[letters])) letters++;
      if (letters === spaces) break;
      e = letters;
    }
    return { base: b, extent: e };
  },
};
