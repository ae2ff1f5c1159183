// Two behaviours of the chapter text in its scroller. The reveal gate: while the user
// scrolls (and 180 ms after) or while a range is selected, the text field's requests to bring the
// caret into view are dropped unless the target lies within 120 pixels of the visible area, so a
// fling through a long chapter is not pulled back to a caret far away. The caret drag: holding
// the secondary button (the right mouse button, a stylus's barrel button) still for half a second
// and then moving places the caret by the pointer's movement from where the caret stood; no
// context menu opens during such a press.
import { EditorSelection } from '@codemirror/state';
import { EditorView, ViewPlugin } from '@codemirror/view';

export const scrollResumeDelayMs = 180;
export const caretDragActivationMs = 500;

/** Whether a reveal of `rect` (in the viewport's coordinates) may scroll while the gate is on. */
export function shouldAllowSuppressedReveal(
  rect: { top: number; bottom: number } | null,
  viewportHeight: number,
): boolean {
  if (!rect || !(viewportHeight > 0)) return false;
  const { top, bottom } = rect;
  const height = bottom - top;
  if (!Number.isFinite(top) || !Number.isFinite(bottom) || !Number.isFinite(height)) return false;
  if (height > viewportHeight + 240) return false;
  if (bottom < -120) return false;
  return top <= viewportHeight + 120;
}

class RevealGatePlugin {
  scrolling = false;
  private resume: ReturnType<typeof setTimeout> | null = null;
  private readonly scroller: HTMLElement;
  private readonly onScroll = () => {
    this.scrolling = true;
    if (this.resume !== null) clearTimeout(this.resume);
    this.resume = setTimeout(() => {
      this.resume = null;
      this.scrolling = false;
    }, scrollResumeDelayMs);
  };

  // Secondary-button caret drag.
  private press: { x: number; y: number; pointerId: number } | null = null;
  private anchor: { pointer: { x: number; y: number }; caret: { x: number; y: number } } | null =
    null;
  private activation: ReturnType<typeof setTimeout> | null = null;
  menuSuppressed = false;

  constructor(readonly view: EditorView) {
    // The text scrolls in its own scroller.
    this.scroller = view.scrollDOM;
    this.scroller.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get suppressed(): boolean {
    return this.scrolling || !this.view.state.selection.main.empty;
  }

  /**
   * Whether a reveal of `head` may scroll: measured from the editor's height map (layout cannot
   * be read during an update), against the scroller's visible stretch.
   */
  allows(head: number): boolean {
    const block = this.view.lineBlockAt(head);
    const scrollTop = this.scroller.scrollTop;
    const rect = { top: block.top - scrollTop, bottom: block.bottom - scrollTop };
    return shouldAllowSuppressedReveal(rect, this.scroller.clientHeight);
  }

  pressStart(event: PointerEvent): void {
    this.cancelPress();
    this.press = { x: event.clientX, y: event.clientY, pointerId: event.pointerId };
    this.menuSuppressed = true;
    this.activation = setTimeout(() => this.startDrag(), caretDragActivationMs);
  }

  private startDrag(): void {
    this.activation = null;
    const press = this.press;
    if (!press) return;
    const view = this.view;
    const head = Math.max(0, Math.min(view.state.selection.main.head, view.state.doc.length));
    if (!view.state.selection.main.empty)
      view.dispatch({ selection: EditorSelection.cursor(head) });
    view.focus();
    const caret = view.coordsAtPos(head);
    this.anchor = caret
      ? {
          pointer: { x: press.x, y: press.y },
          caret: { x: caret.left + 1, y: (caret.top + caret.bottom) / 2 },
        }
      : null;
  }

  pressMove(event: PointerEvent): boolean {
    if (!this.press || this.activation !== null) return false;
    const target = this.anchor
      ? {
          x: this.anchor.caret.x + (event.clientX - this.anchor.pointer.x),
          y: this.anchor.caret.y + (event.clientY - this.anchor.pointer.y),
        }
      : { x: event.clientX, y: event.clientY };
    const position = this.view.posAtCoords(target, false);
    const head = Math.max(0, Math.min(position, this.view.state.doc.length));
    if (head !== this.view.state.selection.main.head || !this.view.state.selection.main.empty) {
      this.view.dispatch({ selection: EditorSelection.cursor(head), userEvent: 'select.pointer' });
    }
    return true;
  }

  pressEnd(): void {
    this.cancelPress();
    // A menu asked for by the release itself still finds the press going on.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this.press === null) this.menuSuppressed = false;
      }),
    );
  }

  private cancelPress(): void {
    if (this.activation !== null) clearTimeout(this.activation);
    this.activation = null;
    this.press = null;
    this.anchor = null;
  }

  destroy(): void {
    this.scroller.removeEventListener('scroll', this.onScroll);
    if (this.resume !== null) clearTimeout(this.resume);
    this.cancelPress();
  }
}

const revealGate = ViewPlugin.fromClass(RevealGatePlugin, {
  eventHandlers: {
    pointerdown(event) {
      if (event.button !== 2 && (event.buttons & 2) === 0) return false;
      this.pressStart(event);
      return false;
    },
    pointermove(event) {
      if (!this.pressMove(event)) return false;
      event.preventDefault();
      return true;
    },
    pointerup() {
      this.pressEnd();
      return false;
    },
    pointercancel() {
      this.pressEnd();
      return false;
    },
    contextmenu(event) {
      if (!this.menuSuppressed) return false;
      event.preventDefault();
      return true;
    },
  },
});

/** The gate and the secondary-button caret drag, as one extension of the text field. */
export function selectionRevealGate() {
  return [
    revealGate,
    EditorView.scrollHandler.of((view, range) => {
      const gate = view.plugin(revealGate);
      if (!gate || !gate.suppressed) return false;
      // Dropped unless close to the visible area: true ends the scroll here.
      return !gate.allows(range.head);
    }),
  ];
}
