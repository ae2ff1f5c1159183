// Texts of importing and exporting works: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraImportExportRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraImportExportTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
