// The caret drag of a card page: a held secondary press moves the caret by the pointer's
// movement from where the caret stood when the drag began (or, when that spot cannot be found,
// to the point under the pointer).
import Quill from 'quill/core';
import type { SecondaryDragPoint } from './secondary_caret_drag_region';

interface DragAnchor {
  readonly pointerStart: SecondaryDragPoint;
  readonly caretStart: SecondaryDragPoint;
}

function clamp(index: number, quill: Quill): number {
  return Math.min(Math.max(index, 0), Math.max(0, quill.getLength() - 1));
}

/** The caret's page position: the middle of its left edge, 4 px to the right. */
function caretPoint(quill: Quill, index: number): SecondaryDragPoint | null {
  try {
    const bounds = quill.getBounds(index, 0);
    if (!bounds) return null;
    const box = quill.container.getBoundingClientRect();
    const point = { x: box.left + bounds.left + 4, y: box.top + bounds.top + bounds.height / 2 };
    return Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null;
  } catch {
    return null;
  }
}

/** The document index under a page point, or null outside the text. */
function indexAtPoint(quill: Quill, point: SecondaryDragPoint): number | null {
  const doc = quill.root.ownerDocument;
  let node: Node | null = null;
  let offset = 0;
  const position = doc.caretPositionFromPoint?.(point.x, point.y);
  if (position) {
    node = position.offsetNode;
    offset = position.offset;
  } else {
    const range = doc.caretRangeFromPoint?.(point.x, point.y);
    if (range) {
      node = range.startContainer;
      offset = range.startOffset;
    }
  }
  if (!node || !quill.root.contains(node)) return null;
  if (node.nodeType === Node.TEXT_NODE) {
    const blot = Quill.find(node, true);
    return blot ? quill.getIndex(blot as never) + offset : null;
  }
  const children = node.childNodes;
  const child = children[Math.min(offset, children.length - 1)];
  const target = child ? Quill.find(child, true) : Quill.find(node, true);
  if (!target) return null;
  const start = quill.getIndex(target as never);
  return offset >= children.length && child
    ? start + (target as { length(): number }).length()
    : start;
}

/** The drag handlers for one page; the anchor lives as long as the page. */
export function cardPageCaretDrag(quill: () => Quill | null) {
  let anchor: DragAnchor | null = null;
  const placeCaret = (target: SecondaryDragPoint) => {
    const editor = quill();
    if (!editor) return;
    if (!editor.hasFocus()) editor.focus();
    const index = indexAtPoint(editor, target);
    if (index === null) return;
    const caret = clamp(index, editor);
    const shown = editor.getSelection();
    if (!shown || shown.index !== caret || shown.length !== 0)
      editor.setSelection(caret, 0, 'user');
  };
  return {
    start(position: SecondaryDragPoint, extent: number | null) {
      const editor = quill();
      if (!editor) {
        anchor = null;
        return;
      }
      if (!editor.hasFocus()) editor.focus();
      const caret = extent === null || extent < 0 ? null : clamp(extent, editor);
      if (caret !== null) {
        const shown = editor.getSelection();
        if (!shown || shown.index !== caret || shown.length !== 0) {
          editor.setSelection(caret, 0, 'user');
        }
      }
      const at = caret === null ? null : caretPoint(editor, caret);
      anchor = at ? { pointerStart: position, caretStart: at } : null;
    },
    update(position: SecondaryDragPoint) {
      const target = anchor
        ? {
            x: anchor.caretStart.x + position.x - anchor.pointerStart.x,
            y: anchor.caretStart.y + position.y - anchor.pointerStart.y,
          }
        : position;
      placeCaret(target);
    },
    end() {
      anchor = null;
    },
  };
}
