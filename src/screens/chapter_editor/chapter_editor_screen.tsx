// The chapter editor screen (in progress).
import type { ChapterEditorScreenProps } from './chapter_editor_screen_props';

export function ChapterEditorScreen({ title }: ChapterEditorScreenProps) {
  return <main data-testid="chapter-editor">{title}</main>;
}
