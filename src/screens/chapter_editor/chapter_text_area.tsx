// The chapter's text field: the controller's editor view mounted into the page, told the width
// it is given (embed blocks are drawn that wide).
import { useLayoutEffect, useRef } from 'react';
import type { ChapterEmbedTextEditingController } from '../../controllers/chapter_embed_text_editing_controller';

export function ChapterTextArea({
  controller,
  focusOnMount,
}: {
  controller: ChapterEmbedTextEditingController;
  focusOnMount: boolean;
}) {
  const host = useRef<HTMLDivElement>(null);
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
  return (
    <div
      ref={host}
      className="lw-chapter-text-area"
      data-testid="chapter_editor_plain_body_text_field"
    />
  );
}
