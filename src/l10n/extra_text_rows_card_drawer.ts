// Texts of the chapter editor's card drawer: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardDrawerRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardDrawerTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
