// One rich-text page of the card editor: a Quill view bound to a CardRichTextController. The
// controller holds the document; the view shows it. Typing in the view reaches the controller
// as a change; changes made in code (toolbar, rules) reach the view after the controller has
// them. Attributes the view does not know stay in the controller's document, so they survive.
// A tap on a link only places the caret; links are followed from previews, never here.
import { forwardRef, useEffect, useImperativeHandle, useRef, type CSSProperties } from 'react';
import Quill from 'quill/core';
import Delta from 'quill-delta';
import type { AttributeMap } from 'quill-delta';
import type {
  CardRichTextController,
  TextSelection,
} from '../controllers/card_rich_text_controller';
import type { CardImageService } from '../services/cards/card_image_service';
import {
  deltaInsertsOnlyNewline,
  followsEmptyLine,
  headingToClearAfterNewline,
  inlineAttributesNearCursor,
  listExitFor,
  listJoinFor,
  stickyInlineKeys,
  type ListExitKey,
} from '../utils/card_typing_rules';
import { imageInsertion } from '../utils/card_image_insertion';
import {
  cardLinkRunsToUnlink,
  collectDeletedCardLinkSegments,
} from '../utils/card_link_invalidation';
import { SelectionUtils } from '../utils/selection_utils';
import { cardPageCaretDrag } from './card_page_caret_drag';
import { SecondaryCaretDragRegion } from './secondary_caret_drag_region';
import {
  cardPageFormats,
  fromViewOps,
  refreshShownImages,
  registerCardPageFormats,
  toViewOps,
} from './card_page_editor_formats';
import 'quill/dist/quill.core.css';
import './card_page_editor.css';

/** What the toolbar and the screen do through a page. */
export interface CardPageEditorHandle {
  focus(): void;
  hasFocus(): boolean;
  /** Formats the selection like a user would (a bare caret sets the typing style). */
  format(name: string, value: unknown): void;
  /** The attributes at the selection, as the view sees them (typing style included). */
  getFormat(): AttributeMap;
  /** Inserts an embed at the caret on a line of its own. */
  insertEmbed(embed: Record<string, unknown>): void;
  /**
   * Replaces the selection (or inserts at the caret) with link text carrying `address`, the
   * caret after it. `at` is the selection to use when the page has none.
   */
  insertLink(text: string, address: string, at: { index: number; length: number } | null): void;
  /**
   * Ticks or unticks the checklist line of this ordinal (among the checklist lines) as one
   * undoable step, keeping the selection.
   */
  setChecklistLine(ordinal: number, checked: boolean): void;
  /** Bold or italic on or off for the selection; at a bare caret, for the text typed next. */
  toggleInline(name: 'bold' | 'italic'): void;
  /** The selection as the view has it. */
  getSelection(): { index: number; length: number };
  /** Takes the focus back with this selection. */
  focusAt(range: { index: number; length: number }): void;
  /**
   * A text colour or highlight (false removes it) for the selection `at` the sheet opened
   * with; at a bare caret the phrase there takes it, and so does text typed next.
   */
  applyColor(
    name: 'color' | 'background',
    value: string | false,
    at: { index: number; length: number },
  ): void;
}

export interface CardPageEditorProps {
  controller: CardRichTextController;
  images: CardImageService;
  placeholder: string;
  /** Shown where an image cannot be drawn. */
  unavailableLabel: string;
  /** Test id and guide anchor of the page. */
  testId: string;
  onFocusChange?: (focused: boolean) => void;
  style?: CSSProperties;
  className?: string;
}

function toRange(selection: TextSelection): { index: number; length: number } {
  const start = Math.min(selection.base, selection.extent);
  return { index: start, length: Math.abs(selection.extent - selection.base) };
}

/** The English phrase (or word) at or before a caret. */
function phraseAt(
  controller: CardRichTextController,
  index: number,
): { index: number; length: number } {
  const phrase = SelectionUtils.expandCollapsedSelectionToEnglishPhraseOrPrevious(
    controller.plainText(),
    index,
  );
  const start = Math.min(phrase.base, phrase.extent);
  return { index: start, length: Math.abs(phrase.extent - phrase.base) };
}

export const CardPageEditor = forwardRef<CardPageEditorHandle, CardPageEditorProps>(
  function CardPageEditor(props, ref) {
    const { controller, images, placeholder, onFocusChange } = props;
    const host = useRef<HTMLDivElement | null>(null);
    const quillRef = useRef<Quill | null>(null);
    const focusChange = useRef(onFocusChange);
    focusChange.current = onFocusChange;
    const caretDrag = useRef<ReturnType<typeof cardPageCaretDrag> | null>(null);
    caretDrag.current ??= cardPageCaretDrag(() => quillRef.current);

    useImperativeHandle(
      ref,
      () => ({
        focus: () => quillRef.current?.focus(),
        hasFocus: () => quillRef.current?.hasFocus() ?? false,
        format: (name, value) => {
          const quill = quillRef.current;
          if (!quill) return;
          if (!quill.hasFocus()) quill.focus();
          quill.format(name, value, 'user');
        },
        toggleInline: (name) => {
          const quill = quillRef.current;
          if (!quill) return;
          if (!quill.hasFocus()) quill.focus();
          const range = quill.getSelection() ?? toRange(controller.selection);
          // At a bare caret this is the typing style (pending ones included): the button sets
          // the style of what is typed next and leaves the text around the caret as it is.
          const on = quill.getFormat(range.index, range.length)[name] === true;
          quill.format(name, on ? false : true, 'user');
        },
        focusAt: (range) => {
          const quill = quillRef.current;
          if (!quill) return;
          quill.focus();
          quill.setSelection(range.index, range.length, 'silent');
        },
        getSelection: () => quillRef.current?.getSelection() ?? toRange(controller.selection),
        setChecklistLine: (ordinal, checked) => {
          const quill = quillRef.current;
          if (!quill) return;
          let seen = 0;
          let newlineAt = -1;
          let position = 0;
          controller.document.eachLine((line, attributes) => {
            const end = position + line.length();
            const list: unknown = attributes.list;
            if (newlineAt < 0 && (list === 'checked' || list === 'unchecked')) {
              if (seen === ordinal) newlineAt = end;
              seen++;
            }
            position = end + 1;
          });
          if (newlineAt < 0) return;
          const range = quill.getSelection();
          quill.formatLine(newlineAt, 1, 'list', checked ? 'checked' : 'unchecked', 'user');
          if (range) quill.setSelection(range.index, range.length, 'silent');
        },
        insertLink: (text, address, at) => {
          const quill = quillRef.current;
          if (!quill) return;
          const range = at ?? quill.getSelection() ?? toRange(controller.selection);
          const length = quill.getLength();
          const start = Math.min(Math.max(range.index, 0), Math.max(0, length - 1));
          const count = Math.min(range.length, Math.max(0, length - 1 - start));
          const change = new Delta().retain(start);
          if (count > 0) change.delete(count);
          change.insert(text, { link: address });
          quill.focus();
          quill.updateContents(change, 'user');
          quill.setSelection(start + text.length, 0, 'user');
          // Text typed next to the link is plain text.
          quill.format('link', false, 'silent');
        },
        applyColor: (name, value, at) => {
          const quill = quillRef.current;
          if (!quill) return;
          quill.focus();
          if (at.length > 0) {
            quill.formatText(at.index, at.length, name, value, 'user');
            quill.setSelection(at.index, at.length, 'silent');
            return;
          }
          const phrase = phraseAt(controller, at.index);
          if (phrase.length > 0) quill.formatText(phrase.index, phrase.length, name, value, 'user');
          quill.setSelection(at.index, 0, 'silent');
          quill.format(name, value, 'user');
        },
        getFormat: () => {
          const quill = quillRef.current;
          if (!quill) return {};
          const range = quill.getSelection() ?? toRange(controller.selection);
          return quill.getFormat(range.index, range.length) as AttributeMap;
        },
        insertEmbed: (embed) => {
          const quill = quillRef.current;
          if (!quill) return;
          const range = quill.getSelection() ?? toRange(controller.selection);
          const around = controller.getText(Math.max(0, range.index - 1), range.length + 2);
          const before = range.index > 0 ? around[0] : undefined;
          const after = around[range.index > 0 ? range.length + 1 : range.length];
          const { change, caret } = imageInsertion(range.index, range.length, before, after, embed);
          quill.updateContents(new Delta(toViewOps(change.ops)), 'user');
          quill.setSelection(caret, 0, 'user');
        },
      }),
      [controller],
    );

    useEffect(() => {
      const element = host.current;
      if (!element) return;
      registerCardPageFormats(images, props.unavailableLabel);
      const mount = document.createElement('div');
      element.appendChild(mount);
      const quill = new Quill(mount, {
        formats: cardPageFormats,
        placeholder,
        modules: { history: { userOnly: true } },
      });
      quillRef.current = quill;
      quill.setContents(new Delta(toViewOps(controller.document.ops)), 'silent');
      let delivered = controller.documentRevision;

      const onTextChange = (change: Delta, _old: Delta, source: string) => {
        if (source !== 'user') return;
        // The caret as the edit left it, read without making the view announce a selection
        // change: announced now, it would reach the controller ahead of the edit (clamped to
        // the shorter document, the caret set back in the view and then restored), and Quill
        // itself treats the caret's move by typing as silent.
        const [range] = quill.selection.getRange();
        controller.applyViewChange(
          new Delta(fromViewOps(change.ops)),
          range ? { base: range.index, extent: range.index + range.length } : null,
        );
      };
      const onSelectionChange = (range: { index: number; length: number } | null) => {
        if (!range) return;
        if (controller.documentRevision !== delivered) return;
        controller.updateSelection({ base: range.index, extent: range.index + range.length });
      };
      quill.on('text-change', onTextChange);
      quill.on('selection-change', onSelectionChange);
      const unsubscribe = controller.onDocumentChange((event) => {
        delivered++;
        if (event.origin === 'code') {
          quill.updateContents(new Delta(toViewOps(event.change.ops)), 'silent');
          if (quill.hasFocus()) {
            const range = toRange(controller.selection);
            quill.setSelection(range.index, range.length, 'silent');
          }
        }
      });
      const onControllerNotify = () => {
        if (controller.documentRevision !== delivered || !quill.hasFocus()) return;
        const wanted = toRange(controller.selection);
        const shown = quill.getSelection();
        if (!shown || shown.index !== wanted.index || shown.length !== wanted.length) {
          quill.setSelection(wanted.index, wanted.length, 'silent');
        }
      };
      controller.addListener(onControllerNotify);
      const onImages = () => refreshShownImages();
      images.addListener(onImages);

      // The one-step exit of an empty numbered or checklist line, for keys and for input
      // methods that send only input events; never while a composition runs.
      const exitList = (key: ListExitKey, caret: number): boolean => {
        const exit = listExitFor(controller, key, caret);
        if (!exit) return false;
        quill.formatLine(exit.newlineIndex, 1, 'list', false, 'user');
        quill.setSelection(exit.caret, 0, 'user');
        return true;
      };
      // Backspace at the start of a list line with text joins it to the line above; Quill's
      // own list rule (taking the list off) never sees it.
      const joinList = (caret: number): boolean => {
        const join = listJoinFor(controller, caret);
        if (!join) return false;
        quill.deleteText(join.breakIndex, 1, 'user');
        if (join.lineAttributes) {
          quill.formatLine(join.caret, 1, join.lineAttributes, 'user');
          // Line attributes this view does not draw (indent, alignment) are the document's.
          controller.formatLines(join.caret, 0, join.lineAttributes);
        }
        quill.setSelection(join.caret, 0, 'user');
        return true;
      };
      // The rules read the selection once: a key's binding is handed the one Quill read.
      const cardRule = (
        rule: ListExitKey,
        range: { index: number; length: number } | null,
      ): boolean => {
        if (!range || range.length > 0) return false;
        return exitList(rule, range.index) || (rule === 'backspace' && joinList(range.index));
      };
      const keyBindings: Record<string, ListExitKey> = {
        Enter: 'enter',
        Backspace: 'backspace',
        Delete: 'delete',
      };
      const keyboard = quill.keyboard as unknown as { bindings: Record<string, unknown[]> };
      for (const [key, rule] of Object.entries(keyBindings)) {
        keyboard.bindings[key] = [
          {
            key,
            handler: (range: { index: number; length: number } | null) => !cardRule(rule, range),
          },
          ...(keyboard.bindings[key] ?? []),
        ];
      }
      const inputRules: Record<string, ListExitKey> = {
        insertParagraph: 'enter',
        deleteContentBackward: 'backspace',
        deleteContentForward: 'delete',
      };
      const onBeforeInput = (event: InputEvent) => {
        if (event.isComposing || quill.composition.isComposing) return;
        const rule = inputRules[event.inputType];
        if (rule && cardRule(rule, quill.getSelection())) event.preventDefault();
      };

      // The typing style follows the caret; a line break ends a heading, and an empty line
      // ends bold, italic and the colours.
      const syncTypingStyle = (index: number) => {
        const near = inlineAttributesNearCursor(controller, index);
        const current = quill.getFormat(index, 0);
        for (const key of stickyInlineKeys) {
          if (JSON.stringify(near[key] ?? null) !== JSON.stringify(current[key] ?? null)) {
            quill.format(key, near[key] ?? false, 'silent');
          }
        }
      };
      const onCaretMoved = (
        range: { index: number; length: number } | null,
        _old: unknown,
        source: string,
      ) => {
        if (range && range.length === 0 && source === 'user') syncTypingStyle(range.index);
      };
      const afterLineBreak = (change: Delta, _old: Delta, source: string) => {
        if (source !== 'user' || !deltaInsertsOnlyNewline(change.ops)) return;
        // The caret stands right after the inserted line breaks.
        let caret = 0;
        for (const op of change.ops) {
          if (typeof op.retain === 'number') caret += op.retain;
          else if (typeof op.insert === 'string') caret += op.insert.length;
        }
        queueMicrotask(() => {
          if (quillRef.current !== quill) return;
          const heading = headingToClearAfterNewline(controller, caret);
          if (heading !== null) quill.formatLine(heading, 1, 'header', false, 'user');
          if (followsEmptyLine(controller, caret)) {
            for (const key of stickyInlineKeys) quill.format(key, false, 'silent');
          } else if (quill.hasFocus()) {
            // The new line types on in the style the line above ended with.
            syncTypingStyle(caret);
          }
        });
      };
      // Deleting part of a card link unlinks the rest of it (one more undo step).
      const keepCardLinksWhole = (change: Delta, old: Delta, source: string) => {
        if (source !== 'user') return;
        const segments = collectDeletedCardLinkSegments(change.ops, old);
        if (segments.length === 0) return;
        queueMicrotask(() => {
          if (quillRef.current !== quill) return;
          const range = quill.getSelection();
          for (const run of cardLinkRunsToUnlink(segments, quill.getContents())) {
            quill.formatText(run.start, run.end - run.start, 'link', false, 'user');
          }
          if (range) quill.setSelection(range.index, range.length, 'silent');
        });
      };
      quill.on('selection-change', onCaretMoved);
      quill.on('text-change', afterLineBreak);
      quill.on('text-change', keepCardLinksWhole);

      const root = quill.root;
      root.addEventListener('beforeinput', onBeforeInput);
      // A link in the editor is text to edit: a tap places the caret and never navigates.
      const onClick = (event: MouseEvent) => {
        if (event.target instanceof Element && event.target.closest('a')) event.preventDefault();
      };
      const onFocusIn = () => focusChange.current?.(true);
      const onFocusOut = () => {
        // A style set at a bare caret is for the text typed next: leaving the page drops it,
        // and with it the empty mark the view keeps at the caret for it.
        quill.selection.cursor.restore();
        focusChange.current?.(false);
      };
      root.addEventListener('click', onClick);
      root.addEventListener('focus', onFocusIn);
      root.addEventListener('blur', onFocusOut);
      root.setAttribute('data-testid', `${props.testId}_input`);
      root.setAttribute('autocapitalize', 'sentences');
      return () => {
        root.removeEventListener('beforeinput', onBeforeInput);
        quill.off('selection-change', onCaretMoved);
        quill.off('text-change', afterLineBreak);
        quill.off('text-change', keepCardLinksWhole);
        root.removeEventListener('click', onClick);
        root.removeEventListener('focus', onFocusIn);
        root.removeEventListener('blur', onFocusOut);
        images.removeListener(onImages);
        controller.removeListener(onControllerNotify);
        unsubscribe();
        quill.off('text-change', onTextChange);
        quill.off('selection-change', onSelectionChange);
        quillRef.current = null;
        mount.remove();
      };
      // The view is made once per controller; the placeholder is read when it is made.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [controller, images]);

    const drag = caretDrag.current;
    return (
      <SecondaryCaretDragRegion
        enabled
        // Only a phone app running on a desktop gets the drag from native code; a browser never.
        nativeEventsOnly={false}
        behavior="translucent"
        onDragStart={(position) => drag.start(position, controller.selection.extent)}
        onDragUpdate={(position) => drag.update(position)}
        onDragEnd={() => drag.end()}
        onDragCancel={() => drag.end()}
        // The region keeps the page's context menu hidden while the press lasts.
        onPressStart={() => undefined}
        onPressEnd={() => undefined}
      >
        <div
          ref={host}
          className={['lw-card-page-editor', props.className].filter(Boolean).join(' ')}
          data-testid={props.testId}
          style={props.style}
        />
      </SecondaryCaretDragRegion>
    );
  },
);
