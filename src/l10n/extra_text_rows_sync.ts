// Texts of the sync screen and content sync: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraSyncRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraSyncTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
