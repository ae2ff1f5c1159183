// A page built only for the browser tests (see vite.config.ts): a stand-in book page with a
// button that opens the name assistant for a book, as the book menu does. `?lang=zh|en` picks
// the interface language, `?theme=light|dark` the theme, `?bg=parchment|system` the writing
// background, `?project=ID` the book (empty for none).
import { OnboardingGuideProvider } from '../../src/providers/onboarding_guide_provider';
import { openNameAssistant } from '../../src/screens/name_assistant/name_assistant_route';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  fallbackWritingThemeConfig,
  presentationFromConfig,
} from '../../src/utils/writing_theme_presentation';
import { useAppTheme } from '../../src/widgets/app_look';
import {
  applyQueryThemeMode,
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

const query = new URLSearchParams(location.search);

function StandInBook() {
  const navigator = useNavigator();
  const theme = useAppTheme();
  const open = async () => {
    const background = query.get('bg') === 'system' ? 'system' : 'parchment';
    const presentation = presentationFromConfig(theme, {
      ...fallbackWritingThemeConfig,
      background,
    });
    await openNameAssistant(navigator, {
      presentation,
      projectId: query.get('project') ?? 'book-e2e',
    });
    document.body.dataset.closed = String(Number(document.body.dataset.closed ?? '0') + 1);
  };
  return (
    <main data-testid="stand-in-book" style={{ padding: 24 }}>
      <button type="button" data-testid="open-name-assistant" onClick={() => void open()}>
        取名助手
      </button>
    </main>
  );
}

async function start(): Promise<void> {
  const look = await startTestPageLook();
  await applyQueryThemeMode(look.theme, query);
  const texts = queryLocalizations(query);
  const guide = new OnboardingGuideProvider();
  await guide.init();
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'book', builder: () => <StandInBook /> }),
  });
  renderTestPageNavigator({ look, texts, navigator, guide });
  document.body.dataset.state = 'ready';
}

runTestPage(start);
