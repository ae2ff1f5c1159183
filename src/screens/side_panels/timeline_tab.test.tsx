/*
 * Mounts the outline drawer on its timeline tab over in-memory storage, drives it with DOM events,
 * and checks both what is on screen and what the timeline editor holds. openTab is the base of
 * every test: it seeds a book, loads it, selects the tab and renders. The second group pushes the
 * management page on the same navigator with the same editor, so changes made there can be read
 * from the panels. Animation frames, dialogs and page pushes settle late, which is why many checks
 * wait instead of reading at once.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../test/helpers/screen_harness';
import { appLocalizationsFor } from '../../l10n/lookup_app_localizations';
import { AppLocalizationsProvider } from '../../l10n/localizations_context';
import { OutlineDrawer } from './outline_drawer';
import type { OutlineDrawerActions } from './outline_drawer_context';
import { OutlinePanels } from './outline/outline_panels';
import {
  FakeOutlinePreferences,
  FakeOutlineStorage,
  testTimers,
} from './outline/outline_test_fakes';
import { timelineManagementRoute } from './timeline_management_page';

/**
 * With an English interface, localised texts are easy to tell from the dialogs, messages and name
 * page, which stay Chinese.
 */
const l10n = appLocalizationsFor('en');
const wrapper = (children: React.ReactNode) => (
  <AppLocalizationsProvider localizations={l10n}>{children}</AppLocalizationsProvider>
);
const noActions: OutlineDrawerActions = {
  openChapter: () => {},
  jumpToHighlight: () => {},
  removeHighlight: () => {},
  openBookOutlineFullscreen: () => {},
  startGuide: () => {},
  close: () => {},
};
/**
 * Creation times are stored in milliseconds, while the editor's nodes carry microseconds; the
 * insert test multiplies by 1000 for that reason.
 */
const at = 1_700_000_000_000;

/**
 * The id doubles as the title, so an expectation can read the order of nodes from either.
 */
function minor(id: string) {
  return { id, title: id, detail: '', createdAt: at };
}

/**
 * Children are untyped because the result stands for stored JSON, not for the editor's working
 * nodes.
 */
function major(id: string, createdAt: number, children: unknown[] = [], marker = 'm') {
  return { id, title: id, marker, detail: '', createdAt, children };
}

/**
 * A null document leaves the book missing from storage, while load = false makes the load itself
 * fail; the two lead to different screens. The storage is returned so that a test can inspect what
 * was saved.
 */
async function openTab(document: Record<string, unknown> | null, load = true) {
  const storage = new FakeOutlineStorage();
  if (document) storage.books.set('b1', document);
  if (!load) storage.failLoads = true;
  const panels = new OutlinePanels({
    chapterId: 'c1',
    chapterTitle: 'One',
    bookId: 'b1',
    bookTitle: 'Book',
    documentMode: false,
    sidebarOnly: false,
    allowChapterSwitching: true,
    storage,
    preferences: Promise.resolve(new FakeOutlinePreferences()),
    writingTime: { snapshotSeconds: () => 0, applyExternalSeconds: () => {} },
    timers: testTimers,
    reportSaveFailed: () => {},
  });
  // The book is loaded and the tab selected before anything is rendered, so the first render
  // already shows the loaded, or failed, state.
  await act(async () => {
    await panels.book.load();
    panels.selectTab('timeline');
  });
  const harness = renderScreen(
    <OutlineDrawer
      scope={{
        panels,
        actions: noActions,
        l10n,
        host: 'docked',
        currentChapterId: 'c1',
        allowChapterSwitching: true,
      }}
    />,
    { wrapper },
  );
  return { panels, harness, storage };
}

/**
 * querySelectorAll returns document order, so comparing this list checks the order of the buttons
 * on the axis as well as their presence.
 */
const insertKeys = () =>
  [...document.querySelectorAll('[data-testid="timeline_insert"]')].map((button) =>
    button.getAttribute('data-key'),
  );

beforeEach(() => {
  // happy-dom lays nothing out: the axis list gets the size of a phone's drawer.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});
// Real timers come back here because the long-press test installs fake ones; the size getters are
// restored as well, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the timeline tab', () => {
  it('an empty timeline offers only "Add major node" and disables Export; the new node takes the focus', async () => {
    const { panels } = await openTab(null);
    expect(screen.getByTestId('timeline_empty').textContent).toContain(l10n.timelineEmpty);
    expect((screen.getByTestId('timeline_export') as HTMLButtonElement).disabled).toBe(true);
    expect(insertKeys()).toEqual([]);
    act(() => fireEvent.click(screen.getByTestId('timeline_add_first')));
    // The row focuses its marker in a later animation frame, so the focus is not there yet when
    // the click returns.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('timeline_marker')));
    expect((screen.getByTestId('timeline_export') as HTMLButtonElement).disabled).toBe(false);
    const id = panels.timelines.nodes[0].id;
    // A single major node without children gives three buttons: before it, its one minor insert,
    // and after it.
    expect(insertKeys()).toEqual([
      'timeline-major-insert-before-first',
      `timeline-minor-insert-${id}-0`,
      'timeline-major-insert-after-last',
    ]);
  });

  it('draws insert buttons between neighbours and around minor nodes, each adding at its place', async () => {
    const { panels } = await openTab({
      timelines: [
        {
          id: 't',
          name: '主时间线',
          createdAt: at,
          nodes: [major('a', at, [minor('x'), minor('y')]), major('b', at + 10_000)],
        },
      ],
      activeTimelineId: 't',
    });
    // Node a has two minor nodes and so three minor buttons, 0 to 2; node b has none and gets only
    // button 0. Between two major nodes there is one major button, named after both.
    expect(insertKeys()).toEqual([
      'timeline-major-insert-before-first',
      'timeline-minor-insert-a-0',
      'timeline-minor-insert-a-1',
      'timeline-minor-insert-a-2',
      'timeline-major-insert-between-a-b',
      'timeline-minor-insert-b-0',
      'timeline-major-insert-after-last',
    ]);
    // Finds the button anew for each click, because the previous click has changed the rows.
    const click = (key: string) =>
      act(() => fireEvent.click(document.querySelector(`[data-key="${key}"]`)!));
    click('timeline-minor-insert-a-1');
    // Index 1 puts the new node between x and y; its title is empty.
    expect(panels.timelines.nodes[0].children.map((m) => m.title)).toEqual(['x', '', 'y']);
    click('timeline-major-insert-between-a-b');
    // The new major node gets the time halfway between its neighbours: at and at + 10,000 ms give
    // at + 5,000 ms.
    expect(panels.timelines.nodes.map((n) => n.micros)).toEqual([
      at * 1000,
      (at + 5000) * 1000,
      (at + 10_000) * 1000,
    ]);
  });

  it('a long press on a minor card asks about the minor node; confirming removes it', async () => {
    // shouldAdvanceTime lets the fake clock run along with real time. Without it the polling of
    // findByRole and waitFor could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { panels } = await openTab({
      timelines: [
        { id: 't', name: 'T', createdAt: at, nodes: [major('a', at, [minor('x'), minor('y')])] },
      ],
      activeTimelineId: 't',
    });
    const card = screen.getAllByTestId('timeline_minor')[1];
    act(() => {
      // Holding for 500 ms without moving has to be enough to count as a long press.
      fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(500);
    });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定要删除该子节点吗？')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByTestId('timeline_dialog_confirm')));
    await waitFor(() => expect(panels.timelines.nodes[0].children.map((m) => m.id)).toEqual(['x']));
    // Movement cancels the press: nothing is asked.
    act(() => {
      // Only x is left, so the single-match query works. The pointer then moves 30 pixels, and the
      // 600 ms that follow are longer than the press that opened the dialog above.
      const left = screen.getByTestId('timeline_minor');
      fireEvent.pointerDown(left, { button: 0, clientX: 10, clientY: 10 });
      fireEvent.pointerMove(left, { clientX: 40, clientY: 10 });
      vi.advanceTimersByTime(600);
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a stored marker over the limit shows whole and smaller; growth is refused, deleting works', async () => {
    const { panels } = await openTab({
      timelines: [
        { id: 't', name: 'T', createdAt: at, nodes: [major('a', at, [], '七个字的标记')] },
      ],
      activeTimelineId: 't',
    });
    const label = screen.getByTestId('timeline_marker_label');
    expect(label.textContent).toBe('七个字的标记');
    // Six characters give 36 / 6 = 6, well under the normal 16.
    expect(parseFloat(label.style.fontSize)).toBeLessThan(16);
    const marker = screen.getByTestId('timeline_marker');
    // Going from six characters to seven is refused outright: the stored marker stays as it was
    // and is not cut to the limit of five.
    act(() => fireEvent.change(marker, { target: { value: '七个字的标记多' } }));
    expect(panels.timelines.nodes[0].marker).toBe('七个字的标记');
    // Shortening the marker to five characters is accepted.
    act(() => fireEvent.change(marker, { target: { value: '七个字的标' } }));
    expect(panels.timelines.nodes[0].marker).toBe('七个字的标');
  });

  it.each([
    ['timeline_marker', 5, 'marker'],
    ['timeline_major_title', 20, 'title'],
    ['timeline_major_detail', 300, 'detail'],
    ['timeline_minor_title', 20, 'minor title'],
    ['timeline_minor_detail', 300, 'minor detail'],
  ] as const)(
    'a paste at the start of a nearly full %s (%i) keeps its end, cutting only the paste',
    async (testId, limit, field) => {
      // One character short of the limit: limit - 2 times "a" plus a distinct last character. For
      // the marker that is "aaa尾", four of five, so of a pasted "XYZ" only "X" fits and the result
      // is "Xaaa尾".
      const stored = `${'a'.repeat(limit - 2)}尾`;
      const child = { ...minor('b'), title: field === 'minor title' ? stored : 'b' };
      if (field === 'minor detail') child.detail = stored;
      // Only the field under test gets the long text; the others keep short values, so a wrong
      // handler would show up.
      const node = {
        ...major('a', at, [child], field === 'marker' ? stored : 'm'),
        ...(field === 'title' ? { title: stored } : {}),
        ...(field === 'detail' ? { detail: stored } : {}),
      };
      const { panels, storage } = await openTab({
        timelines: [{ id: 't', name: 'T', createdAt: at, nodes: [node] }],
        activeTimelineId: 't',
      });
      act(() =>
        fireEvent.change(screen.getByTestId(testId), { target: { value: `XYZ${stored}` } }),
      );
      // Reads through the panels on each call, since an edit may have replaced the node objects.
      const read = () => {
        const first = panels.timelines.nodes[0]!;
        if (field === 'minor title') return first.children[0]!.title;
        if (field === 'minor detail') return first.children[0]!.detail;
        return first[field];
      };
      expect(read()).toBe(`X${stored}`);
      // Checks that the cut text also reaches storage, not just the editor's working state.
      await act(() => panels.persistIfNeeded());
      expect(JSON.stringify(storage.books.get('b1'))).toContain(`X${stored}`);
    },
  );

  it('the selector names the active timeline in the interface language and follows a switch', async () => {
    const { panels } = await openTab({
      timelines: [
        { id: 't1', name: '时间线', createdAt: at, nodes: [] },
        { id: 't2', name: '主时间线', createdAt: at, nodes: [] },
      ],
      activeTimelineId: 't1',
    });
    // Both stored names are default ones that are translated for display; the stored values
    // themselves stay Chinese.
    expect(screen.getByTestId('timeline_selector').textContent).toBe('Untitled timeline');
    act(() => panels.timelines.switchActive('t2'));
    expect(screen.getByTestId('timeline_selector').textContent).toBe('Main timeline');
  });

  it('a failed book outline load shows Retry and no editable timeline', async () => {
    await openTab(null, false);
    expect(screen.getByTestId('outline_load_failed')).toBeTruthy();
    expect(screen.queryByTestId('timeline_add_first')).toBeNull();
  });
});

describe('the timeline pages', () => {
  // The push is not awaited because its promise settles only when the page closes; the wait is for
  // the page to appear.
  async function managementWith(document: Record<string, unknown>) {
    const opened = await openTab(document);
    act(() => {
      void opened.harness.navigator.push(
        timelineManagementRoute({ editor: opened.panels.timelines }),
      );
    });
    await screen.findByTestId('timeline_management');
    return opened;
  }

  it('with one timeline offers no delete; creates with a blank-name error and a trimmed name', async () => {
    const { panels } = await managementWith({
      timelines: [{ id: 't1', name: '主时间线', createdAt: at, nodes: [major('a', at)] }],
      activeTimelineId: 't1',
    });
    expect(screen.getByTestId('timeline_row_title').textContent).toBe('Main timeline');
    expect(screen.getByTestId('timeline_row').textContent).toContain('1 node');
    expect(screen.queryByTestId('timeline_row_delete')).toBeNull();

    act(() => fireEvent.click(screen.getByTestId('timeline_new')));
    const save = await screen.findByTestId('timeline_name_save');
    // The field is still empty, so this save ends in the error and leaves the page open. That is
    // why the same button can be clicked again below.
    act(() => fireEvent.click(save));
    expect(screen.getByTestId('timeline_name_error').textContent).toBe('请输入时间线名称');
    act(() =>
      fireEvent.change(screen.getByTestId('timeline_name_field'), { target: { value: '  支线 ' } }),
    );
    act(() => fireEvent.click(save));
    // The management page shows this text only after the name page has closed with its result, so
    // finding it also proves the return.
    await screen.findByText('已新增时间线「支线」');
    expect(panels.timelines.collections.map((t) => t.name)).toEqual(['主时间线', '支线']);
    // Creating a timeline also makes it the active one.
    expect(panels.timelines.activeTimelineId).toBe(panels.timelines.collections[1].id);
    // With a second timeline in the book, both rows now offer deletion.
    expect(screen.getAllByTestId('timeline_row_delete')).toHaveLength(2);
  });

  it('renames from the stored name, activates and closes, deletes after a dialog naming the stored name', async () => {
    const { panels } = await managementWith({
      timelines: [
        { id: 't1', name: '主时间线', createdAt: at, nodes: [] },
        { id: 't2', name: '时间线 1', createdAt: at, nodes: [] },
      ],
      activeTimelineId: 't1',
    });
    act(() => fireEvent.click(screen.getAllByTestId('timeline_row_rename')[0]));
    const field = (await screen.findByTestId('timeline_name_field')) as HTMLInputElement;
    // The row shows "Main timeline", but the field must start from the stored name, or saving
    // unchanged would store the translation.
    expect(field.value).toBe('主时间线');
    act(() => fireEvent.change(field, { target: { value: ' 主线 ' } }));
    act(() => fireEvent.click(screen.getByTestId('timeline_name_save')));
    await screen.findByText('已重命名为「主线」');

    // The second row is t2, which is not the active timeline.
    act(() => fireEvent.click(screen.getAllByTestId('timeline_row_delete')[1]));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('确定删除时间线「时间线 1」吗？此操作无法撤销。')).toBeTruthy();
    await act(async () => fireEvent.click(within(dialog).getByTestId('timeline_dialog_confirm')));
    await screen.findByText('时间线已删除');
    expect(panels.timelines.collections.map((t) => t.name)).toEqual(['主线']);

    // One row remains and it is already active; tapping it must still close the page.
    act(() => fireEvent.click(screen.getByTestId('timeline_row_activate')));
    await waitFor(() => expect(screen.queryByTestId('timeline_management')).toBeNull());
  });
});
