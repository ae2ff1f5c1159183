import type { WritingThemePresentation } from '../../utils/writing_theme_presentation';

export interface NameAssistantScreenProps {
  /** The writing page's look: background layer, theme, chrome-bar and field colours. */
  readonly presentation: WritingThemePresentation;
  /** The book the screen works for; blank or absent means no book. */
  readonly projectId?: string | null;
}
