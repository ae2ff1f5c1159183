/*
 * Mounts screens that write each route callback to a shared log, then pushes and pops routes to
 * see which screens are told and in what order. The hook is used with its default observer, which
 * follows page routes alone, so the dialog case expects no further entries.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../test/helpers/screen_harness';
import { showAppDialog } from './dialogs';
import { useRouteAware } from './route_observer';

function Watched({ log, name }: { log: string[]; name: string }) {
  useRouteAware({
    didPush: () => log.push(`${name} pushed`),
    didPop: () => log.push(`${name} popped`),
    didPushNext: () => log.push(`${name} covered`),
    didPopNext: () => log.push(`${name} shown again`),
  });
  return <h1>{name}</h1>;
}

describe('appRouteObserver', () => {
  it('tells a screen when a page covers it and when it shows again', () => {
    const log: string[] = [];
    const { navigator, push, back } = renderScreen(<Watched log={log} name="list" />);
    expect(log).toEqual(['list pushed']);

    push('detail', <Watched log={log} name="detail" />);
    // The observer reports the cover during the push itself, while detail logs its own push when
    // its effect subscribes after mounting, hence this order.
    expect(log).toEqual(['list pushed', 'list covered', 'detail pushed']);

    log.length = 0;
    back();
    expect(log).toEqual(['detail popped', 'list shown again']);

    // Several pages popped at once show the list again once.
    log.length = 0;
    push('a', <Watched log={log} name="a" />);
    push('b', <Watched log={log} name="b" />);
    log.length = 0;
    act(() => navigator.popUntil((route) => route.isFirst));
    // Sorted because the stack is already down to the list when the first pop is reported, so the
    // list is told it shows again before a hears of its pop.
    expect([...log].sort()).toEqual(['a popped', 'b popped', 'list shown again']);
  });

  it('does not count a dialog as covering the page under it', async () => {
    const log: string[] = [];
    const { navigator, back } = renderScreen(<Watched log={log} name="list" />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showAppDialog(navigator, { title: 'Rename', builder: () => <p>body</p> });
    });
    back();
    await closed;
    expect(log).toEqual(['list pushed']);
  });
});
