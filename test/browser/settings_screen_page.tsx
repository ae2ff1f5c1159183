// A page built only for the browser tests (see vite.config.ts): the whole app started as the
// entry point starts it, with a small stand-in first page that opens the settings screen and
// shows a sample text in the interface font and a swatch of the accent colour. `?fixture=cache`
// first puts a small library in place for the cache cleanup: a card naming a missing picture and
// two pictures nothing names.
import { createRoot } from 'react-dom/client';
import { useState } from 'react';
import { startAppServices } from '../../src/app_startup';
import { runTestPage, testPageStartupHost } from './test_page_host';
import { LoreweftApp } from '../../src/loreweft_app';
import { fileSystem, pathRules } from '../../src/platform/files';
import { installFontRegistry } from '../../src/platform/font_registry';
import { BrowserFontRegistry } from '../../src/platform/font_registry_browser';
import { installBrowserPlatform } from '../../src/platform/install_browser_platform';
import { SQLiteStorageService } from '../../src/services/sqlite_storage_service';
import { settingsRoute } from '../../src/screens/settings/settings_route';
import { useNavigator } from '../../src/toolkit/navigator';
import { makeCard } from '../helpers/card_builders';

function StandInHome() {
  const navigator = useNavigator();
  const [result, setResult] = useState('none');
  return (
    <main data-testid="home" style={{ padding: 24 }}>
      <p data-testid="sample" style={{ fontFamily: 'var(--font-ui)', fontSize: 20 }}>
        Sphinx of black quartz 0123
      </p>
      <div
        data-testid="accent-swatch"
        style={{ width: 48, height: 48, borderRadius: 24, background: 'var(--accent)' }}
      />
      <button
        type="button"
        data-testid="open-settings"
        style={{ marginTop: 16, minHeight: 44 }}
        onClick={() => {
          void navigator.push(settingsRoute()).then((changed) => setResult(String(changed)));
        }}
      >
        Settings
      </button>
      <p data-testid="settings-result">{result}</p>
    </main>
  );
}

async function seedCacheFixture(): Promise<void> {
  const files = fileSystem();
  const documents = await files.folderPath('documents');
  const images = pathRules.join(documents, 'card_images');
  await files.writeBytes(pathRules.join(images, 'orphan_1.png'), new Uint8Array([1]));
  await files.writeBytes(pathRules.join(images, 'orphan_2.png'), new Uint8Array([2]));
  await new SQLiteStorageService().saveCard(
    makeCard({
      id: 'fixture-card',
      title: 'Fixture',
      content: 'text',
      imageUrls: [pathRules.join(images, 'gone.png')],
    }),
  );
}

async function start(): Promise<void> {
  installBrowserPlatform();
  installFontRegistry(new BrowserFontRegistry());
  const { services, autoSync } = await startAppServices(testPageStartupHost());
  if (new URLSearchParams(location.search).get('fixture') === 'cache') await seedCacheFixture();
  createRoot(document.getElementById('root')!).render(
    <LoreweftApp services={services} autoSync={autoSync} firstScreen={() => <StandInHome />} />,
  );
  document.body.dataset.state = 'ready';
}

runTestPage(start);
