// Texts of conversation and forum cards: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraCardThreadsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraCardThreadsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
