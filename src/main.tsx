import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installBrowserPlatform } from './platform/install_browser_platform';
import { systemAppearance } from './platform/system_appearance';
import { AppLockInterimRoot } from './screens/app_lock/app_lock_interim_root';
import { AppLockService } from './services/app_lock_service';
import { LanguageManager } from './services/language_manager';
import {
  checkDatabaseAvailable,
  requestPersistentStorage,
  type DatabaseUnavailableReason,
} from './platform/storage_durability';

function PlaceholderApp() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Loreweft</h1>
      <p data-testid="app-ready">Ready.</p>
    </main>
  );
}

const unavailableTexts: Record<DatabaseUnavailableReason, { title: string; body: string }> = {
  'in-use': {
    title: 'Loreweft is already open in another tab',
    body: 'Your library can be used in one tab at a time. Close the other tab, then reload this one. Nothing has been changed here.',
  },
  unsupported: {
    title: 'This browser cannot keep your library',
    body: 'Loreweft stores your writing in the browser’s private file storage, which this browser does not offer here (private windows often block it). Nothing has been saved.',
  },
  failed: {
    title: 'Your library could not be opened',
    body: 'Reload the page to try again. Nothing has been changed.',
  },
};

function DatabaseUnavailablePage({ reason }: { reason: DatabaseUnavailableReason }) {
  const text = unavailableTexts[reason];
  return (
    <main
      data-testid="database-unavailable"
      data-reason={reason}
      role="alert"
      style={{ fontFamily: 'system-ui, sans-serif', padding: 24, maxWidth: 560 }}
    >
      <h1>{text.title}</h1>
      <p>{text.body}</p>
      <button type="button" onClick={() => location.reload()}>
        Reload
      </button>
    </main>
  );
}

async function start(container: HTMLElement): Promise<void> {
  installBrowserPlatform();
  void requestPersistentStorage();
  const root = createRoot(container);
  const availability = await checkDatabaseAvailable();
  if (availability !== 'ready') {
    root.render(<DatabaseUnavailablePage reason={availability} />);
    return;
  }
  // The lock is loaded before the first frame, so that a locked app never shows its pages.
  const appLock = new AppLockService();
  const languages = new LanguageManager(systemAppearance());
  try {
    await Promise.all([appLock.init(), languages.init()]);
  } catch (error) {
    console.error('Start-up could not load the app lock or the language', error);
    root.render(<DatabaseUnavailablePage reason="failed" />);
    return;
  }
  root.render(
    <StrictMode>
      <AppLockInterimRoot
        appLock={appLock}
        localizations={languages}
        home={<PlaceholderApp />}
        hash={location.hash}
      />
    </StrictMode>,
  );
}

const container = document.getElementById('root');
if (container) void start(container);
