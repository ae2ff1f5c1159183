// The caret drag of the chapter's text field: a held secondary press moves the caret by the
// pointer's movement from where the caret stood when the drag began (or, without that spot, to
// the text under the pointer).
import { EditorSelection } from '@codemirror/state';
import type { EditorView } from '@codemirror/view';
import type { SecondaryDragPoint } from '../../widgets/secondary_caret_drag_region';

interface DragAnchor {
  readonly pointerStart: SecondaryDragPoint;
  readonly caretStart: SecondaryDragPoint;
}

function placeCaret(view: EditorView, caret: number): void {
  const clamped = Math.min(Math.max(caret, 0), view.state.doc.length);
  const main = view.state.selection.main;
  if (!main.empty || main.head !== clamped) {
    view.dispatch({ selection: EditorSelection.cursor(clamped), userEvent: 'select.pointer' });
  }
  if (!view.hasFocus) view.focus();
}

/** The drag handlers of the field; `view` answers the field's view while it is mounted. */
export function textFieldCaretDrag(view: () => EditorView | null) {
  let anchor: DragAnchor | null = null;
  return {
    start(position: SecondaryDragPoint) {
      const editor = view();
      if (!editor) {
        anchor = null;
        return;
      }
      const head = editor.state.selection.main.head;
      placeCaret(editor, head);
      const coords = editor.coordsAtPos(head);
      anchor = coords
        ? {
            pointerStart: position,
            caretStart: { x: coords.left + 4, y: (coords.top + coords.bottom) / 2 },
          }
        : null;
    },
    update(position: SecondaryDragPoint) {
      const editor = view();
      if (!editor) return;
      const target = anchor
        ? {
            x: anchor.caretStart.x + position.x - anchor.pointerStart.x,
            y: anchor.caretStart.y + position.y - anchor.pointerStart.y,
          }
        : position;
      const at = editor.posAtCoords(target, false);
      placeCaret(editor, at);
    },
    end() {
      anchor = null;
    },
  };
}
