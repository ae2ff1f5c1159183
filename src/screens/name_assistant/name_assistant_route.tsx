// Opens the name assistant as a page route, loaded on first use; resolves when it is closed.
import { lazyScreen } from '../../toolkit/lazy_screen';
import { PageRoute, type NavigatorState } from '../../toolkit/navigator_state';
import type { WritingThemePresentation } from '../../utils/writing_theme_presentation';
import type { NameAssistantScreenProps } from './name_assistant_screen_props';
import { importChunk } from '../../toolkit/chunk_import';

export const NameAssistantLazyScreen = lazyScreen<NameAssistantScreenProps>(
  async () => (await importChunk(() => import('./name_assistant_screen'))).NameAssistantScreen,
);

export function nameAssistantRoute(props: NameAssistantScreenProps): PageRoute<void> {
  return new PageRoute<void>({
    name: 'name_assistant',
    builder: () => <NameAssistantLazyScreen {...props} />,
  });
}

export async function openNameAssistant(
  navigator: NavigatorState,
  options: { presentation: WritingThemePresentation; projectId?: string | null },
): Promise<void> {
  await navigator.push(nameAssistantRoute(options));
}
