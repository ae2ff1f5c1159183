// Texts of the chapter editor's exports: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraChapterExportsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraChapterExportsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
