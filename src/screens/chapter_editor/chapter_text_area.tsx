// The chapter's text field: the controller's editor view mounted into the page, told the width
// it is given (embed blocks are drawn that wide).
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { SecondaryCaretDragRegion } from '../../widgets/secondary_caret_drag_region';
import { textFieldCaretDrag } from './text_field_caret_drag';
import { setWritingGuidelines } from './writing_guidelines_plugin';

export function ChapterTextArea({
  controller,
  focusOnMount,
  writingGuidelines = false,
}: {
  controller: ChapterEmbedTextEditingController;
  focusOnMount: boolean;
  /** Faint rules under the lines of the text. */
  writingGuidelines?: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
  const label = useAppLocalizations().chapterTextLabel;
  const drag = useMemo(() => textFieldCaretDrag(() => controller.editorView), [controller]);
  useLayoutEffect(() => {
    const element = host.current;
    if (!element) return;
    const view = controller.mount(element);
    if (focusOnMount) view.focus();
    const observer = new ResizeObserver((entries) => {
      const width = entries[0]?.contentRect.width ?? 0;
      const current = controller.embedContentWidth ?? 0;
      if (Math.abs(width - current) >= 0.5) controller.embedContentWidth = width;
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      view.dom.remove();
    };
  }, [controller, focusOnMount]);
  // The text field's name for a screen reader; the editor keeps attributes it did not set. The
  // field is a stop of the keyboard's order by name too, so the scroller around it is seen to
  // hold what a keyboard reaches (and scrolls with its caret).
  useLayoutEffect(() => {
    const content = controller.editorView?.contentDOM;
    content?.setAttribute('aria-label', label);
    content?.setAttribute('tabindex', '0');
  }, [controller, label]);
  useLayoutEffect(() => {
    const view = controller.editorView;
    if (view) setWritingGuidelines(view, writingGuidelines);
  }, [controller, writingGuidelines]);
  return (
    <SecondaryCaretDragRegion
      enabled
      // Only a phone app running on a desktop gets the drag from native code; a browser never.
      nativeEventsOnly={false}
      behavior="translucent"
      onDragStart={(position) => drag.start(position)}
      onDragUpdate={(position) => drag.update(position)}
      onDragEnd={() => drag.end()}
      onDragCancel={() => drag.end()}
      // The region keeps the page's context menu hidden while the press lasts.
      onPressStart={() => undefined}
      onPressEnd={() => undefined}
    >
      <div
        ref={host}
        className="lw-chapter-text-area"
        data-testid="chapter_editor_plain_body_text_field"
      />
    </SecondaryCaretDragRegion>
  );
}
