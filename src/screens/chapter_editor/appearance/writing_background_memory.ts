// The writing background last shown in this process, so that a newly opened editor starts with
// it at once; its stored settings then confirm or correct it.
import { registerProcessReset } from '../../../toolkit/process_state';
import type { WritingThemePresentationConfig } from '../../../utils/writing_theme_presentation';

export interface CachedWritingBackgroundConfig {
  readonly config: WritingThemePresentationConfig;
  readonly selectedSolidBackgroundId?: string;
  readonly selectedImageBackgroundId?: string;
}

let cached: CachedWritingBackgroundConfig | undefined;

registerProcessReset(() => {
  cached = undefined;
});

export function rememberWritingBackground(value: CachedWritingBackgroundConfig): void {
  cached = { ...value, config: { ...value.config } };
}

export function rememberedWritingBackground(): CachedWritingBackgroundConfig | undefined {
  return cached;
}
