// Texts of the chapter editor's companion panel: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCompanionRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCompanionTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
