// Texts of the settings screen: fixed texts, then texts with values.
import type { ExtraTemplateRow, ExtraTextRow } from './extra_text_rows';

// prettier-ignore
export const extraSettingsRows = [
] as const satisfies readonly ExtraTextRow[];

// prettier-ignore
export const extraSettingsTemplateRows = [
] as const satisfies readonly ExtraTemplateRow[];
