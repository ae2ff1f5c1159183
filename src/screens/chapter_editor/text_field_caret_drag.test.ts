import { EditorState } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import { describe, expect, it } from 'vitest';
import { textFieldCaretDrag } from './text_field_caret_drag';

/** A view over a one-line text where character i stands at x = 10 i. */
function fakeView(text: string, caret: number, coordsKnown = true) {
  let state = EditorState.create({ doc: text, selection: { anchor: caret } });
  const asked: { x: number; y: number }[] = [];
  const view = {
    get state() {
      return state;
    },
    hasFocus: true,
    focus() {},
    dispatch(spec: { selection: { anchor: number } }) {
      state = state.update({ selection: spec.selection }).state;
    },
    coordsAtPos: (pos: number) =>
      coordsKnown ? { left: pos * 10, right: pos * 10, top: 0, bottom: 20 } : null,
    posAtCoords(point: { x: number; y: number }) {
      asked.push(point);
      return Math.round(point.x / 10);
    },
  };
  return { view: view as unknown as EditorView, asked, caret: () => state.selection.main.head };
}

describe('textFieldCaretDrag', () => {
  it.each([
    // The caret at 5 (x 50) moves by the pointer's 30 px: to 8, wherever the pointer is.
    ['moves the caret by the pointer movement from where it stood', true, 8],
    // Without the caret's spot the caret goes under the pointer (x 230).
    ['without the caret spot, goes under the pointer', false, 23],
  ])('%s', (_name, coordsKnown, expected) => {
    const field = fakeView('a'.repeat(40), 5, coordsKnown);
    const drag = textFieldCaretDrag(() => field.view);
    drag.start({ x: 200, y: 10 });
    drag.update({ x: 230, y: 10 });
    expect(field.caret()).toBe(expected);
  });

  it('clamps to the text and forgets the anchor at the end', () => {
    const field = fakeView('abc', 1);
    const drag = textFieldCaretDrag(() => field.view);
    drag.start({ x: 0, y: 0 });
    drag.update({ x: 500, y: 0 });
    expect(field.caret()).toBe(3);
    drag.end();
    drag.update({ x: 20, y: 0 });
    expect(field.asked.at(-1)).toEqual({ x: 20, y: 0 });
  });
});
