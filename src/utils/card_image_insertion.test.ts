/*
 * Runs the insertion on plain strings, checking the caret in each row and, where a result is
 * given, the document after composing the change.
 */
import Delta from 'quill-delta';
import { expect, it } from 'vitest';
import { imageInsertion } from './card_image_insertion';

const image = { image: '/d/p.jpg' };

it.each([
  {
    name: 'between two letters',
    text: 'abcdef\n',
    index: 3,
    length: 0,
    result: ['abc\n', image, '\ndef\n'],
    caret: 5,
  },
  {
    name: 'at a line end',
    text: 'abc\n',
    index: 3,
    length: 0,
    result: ['abc\n', image, '\n'],
    caret: 5,
  },
  {
    name: 'at the document start',
    text: 'abc\n',
    index: 0,
    length: 0,
    result: [image, '\nabc\n'],
    caret: 1,
  },
  {
    name: 'over a selection',
    text: 'abcd\n',
    index: 1,
    length: 2,
    result: ['a\n', image, '\nd\n'],
    caret: 3,
  },
  { name: 'after an image', text: 'a\n\uFFFC\n', index: 3, length: 0, result: null, caret: 5 },
])('$name', ({ text, index, length, result, caret }) => {
  // At index 0, text[-1] is undefined, which marks the document's edge.
  const insertion = imageInsertion(index, length, text[index - 1], text[index + length], image);
  expect(insertion.caret).toBe(caret);
  // The last row uses U+FFFC in place of an embed, so only its caret counts: 3 + line break +
  // image = 5.
  if (result) {
    const document = new Delta().insert(text).compose(insertion.change);
    expect(document.ops.map((op) => op.insert)).toEqual(result);
  }
});
