// A page built only for the browser tests (see vite.config.ts): the sync screen's held-back
// sheet over a stand-in page, with records of every shape it draws (long titles, deletions on
// either side, a record the server no longer has, one without a title). `?lang=zh|en` picks the
// interface language, `?theme=light|dark` the theme; the choice made shows in `#choice`.
import { useState } from 'react';
import { showHeldBackSheet } from '../../src/screens/cloud_sync/cloud_sync_dialogs';
import '../../src/screens/cloud_sync/cloud_sync.css';
import type { HeldBackRecordDetail } from '../../src/services/sync/sync_held_back_details';
import { useAppLocalizations } from '../../src/l10n/localizations_context';
import { useNavigator } from '../../src/toolkit/navigator';
import { NavigatorState, PageRoute } from '../../src/toolkit/navigator_state';
import {
  applyQueryThemeMode,
  queryLocalizations,
  renderTestPageNavigator,
  runTestPage,
  startTestPageLook,
} from './test_page_host';

/**
 * Date counts months from zero, so the 2 is March: at(5, 9, 7) is 09:07 on 5 March. The fields are
 * read in the browser's local time zone, so the wall-clock time stays the same from machine to
 * machine while the instant behind it moves.
 */
const at = (day: number, hour: number, minute: number) => new Date(2026, 2, day, hour, minute);

/**
 * Each key is the entity type and the record id joined by a NUL character, and it has to stay
 * unique because the page reports the choice by keys alone. A deleted side carries an empty text,
 * and a deleted server copy also has its deletedAt set; a null server stands for a record with no
 * server copy at all. The two texts of the last record share a long opening and part only at the
 * final sentence, with equal change times on both sides, so neither the start of the text nor the
 * clock tells them apart.
 */
const records: HeldBackRecordDetail[] = [
  {
    key: 'Book\u0000b1',
    entityType: 'Book',
    recordId: 'b1',
    title: '长夜将尽：一部关于河流、城市与归来之人的长篇小说',
    local: { changedAt: at(5, 9, 7), deleted: false },
    server: {
      changedAt: at(5, 10, 30),
      deleted: false,
      payloadHash: 'a'.repeat(64),
      clientUpdatedAt: at(5, 10, 30),
      deletedAt: null,
      payload: null,
    },
    localText: '长夜将尽：一部关于河流、城市与归来之人的长篇小说\n一座城，一条河，和一个回来的人。',
    serverText:
      '长夜将尽：一部关于河流、城市与归来之人的长篇小说\n一座城，一条河，和一个不肯离开的人。',
  },
  {
    key: 'Chapter\u0000c1',
    entityType: 'Chapter',
    recordId: 'c1',
    title: 'Chapter 12 — The Ferryman Who Would Not Take Coins',
    local: { changedAt: at(6, 21, 45), deleted: false },
    server: {
      changedAt: at(6, 22, 3),
      deleted: true,
      payloadHash: 'a'.repeat(64),
      clientUpdatedAt: at(6, 22, 3),
      deletedAt: at(6, 22, 3),
      payload: null,
    },
    localText:
      'The ferryman would not take coins. He took stories instead, and the river listened.',
    serverText: '',
  },
  {
    key: 'Volume\u0000v1',
    entityType: 'Volume',
    recordId: 'v1',
    title: '第二卷',
    local: { changedAt: at(7, 8, 0), deleted: true },
    server: null,
    localText: '',
    serverText: '',
  },
  {
    key: 'Card\u0000k1',
    entityType: 'Card',
    recordId: 'k1',
    title: '',
    local: { changedAt: null, deleted: false },
    server: {
      changedAt: at(7, 8, 15),
      deleted: false,
      payloadHash: 'a'.repeat(64),
      clientUpdatedAt: at(7, 8, 15),
      deletedAt: null,
      payload: null,
    },
    localText: '',
    serverText: 'Mara keeps the lantern lit for the boats that never come back.',
  },
  {
    key: 'Chapter\u0000c2',
    entityType: 'Chapter',
    recordId: 'c2',
    title: '第三章 渡口',
    local: { changedAt: at(8, 6, 41), deleted: false },
    server: {
      changedAt: at(8, 6, 41),
      deleted: false,
      payloadHash: 'b'.repeat(64),
      clientUpdatedAt: at(8, 6, 41),
      deletedAt: null,
      payload: null,
    },
    localText:
      '河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。',
    serverText:
      '河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。河水在城外拐了一个弯，渡口的灯一盏一盏亮起来。老船夫把缆绳绕在木桩上，看着对岸的雾慢慢散开。他忽然想起，那年冬天也是这样的雾，她就站在船头，一句话也没有说。',
  },
];

/**
 * Takes the navigator and the texts from context, so it has to be rendered inside the app's
 * navigator and localization provider, as the route built in start is.
 */
function StandIn() {
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // Stays empty until the sheet's promise resolves, so a test can tell a sheet not yet answered
  // from one dismissed, which gives 'closed'. An answer becomes its side, a colon and the keys
  // joined by commas; the output then turns each NUL into a slash, so the keys of the first two
  // records read Book/b1,Chapter/c1.
  const [choice, setChoice] = useState('');
  return (
    <main style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="open-held-back"
        onClick={() =>
          void showHeldBackSheet(navigator, texts, records, 2, false).then((answer) =>
            setChoice(answer ? `${answer.side}:${answer.keys.join(',')}` : 'closed'),
          )
        }
      >
        Held back
      </button>
      <output id="choice" data-testid="choice">
        {choice.split('\u0000').join('/')}
      </output>
    </main>
  );
}

async function start(): Promise<void> {
  const query = new URLSearchParams(location.search);
  const look = await startTestPageLook();
  // Awaited after the stored theme has loaded and before anything is mounted, so the query's mode
  // is applied last and the first render already has it. A missing or unknown value leaves the
  // loaded mode alone.
  await applyQueryThemeMode(look.theme, query);
  // Created here and not inside a component, so the second render that StrictMode makes in
  // development reuses the same navigator state.
  const navigator = new NavigatorState({
    initialRoute: new PageRoute({ name: 'stand-in', builder: () => <StandIn /> }),
  });
  renderTestPageNavigator({ look, texts: queryLocalizations(query), navigator });
  // React may commit the tree after render returns, so 'ready' means that start has finished
  // without an error, and a test should still wait for the button itself.
  document.body.dataset.state = 'ready';
}

runTestPage(start);
