// Texts of writing guidelines and long-image layouts: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraLongImageRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraLongImageTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
