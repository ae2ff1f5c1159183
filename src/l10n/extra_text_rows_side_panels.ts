// Texts of the chapter editor's side panels: outlines, timelines, the card drawer: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraSidePanelsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraSidePanelsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
