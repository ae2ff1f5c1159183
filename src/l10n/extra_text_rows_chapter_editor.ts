// Texts of the chapter editor: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraChapterEditorRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraChapterEditorTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
