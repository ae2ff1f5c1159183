/*
 * Checks pushAndRemoveUntil on a bare NavigatorState, with builders that return null because
 * nothing is rendered. The cases follow one call through its effects: the new stack, the order
 * observers hear of removals, and the promises of the routes that left.
 */
import { describe, expect, it } from 'vitest';
import { ModalRoute, NavigatorState, PageRoute, type Route } from './navigator_state';

const page = (name: string) => new PageRoute<string>({ name, builder: () => null });
const modal = (name: string) => new ModalRoute<string>({ name, builder: () => null });

describe('pushAndRemoveUntil', () => {
  it('takes out routes from the top until one is kept, then shows the new route', async () => {
    const removed: string[] = [];
    const home = page('home');
    const navigator = new NavigatorState({
      initialRoute: home,
      observers: [{ didRemove: (route) => removed.push(route.name) }],
    });
    const book = page('book');
    const olderEditor = page('chapter_editor');
    const editor = page('chapter_editor');
    const drawer = modal('drawer');
    void navigator.push(book);
    const olderResult = navigator.push(olderEditor);
    const editorResult = navigator.push(editor);
    const drawerResult = navigator.push(drawer);
    const next = page('chapter_editor');
    // Rejects the drawer for its kind and both editors for their name, then accepts book, where
    // the removal stops. Home is never asked about.
    const keep = (route: Route) => route.kind === 'page' && route.name !== 'chapter_editor';
    const nextResult = navigator.pushAndRemoveUntil(next, keep, 'switched');

    expect(navigator.routes).toEqual([home, book, next]);
    // Removals are reported from the top down, so the drawer comes first.
    expect(removed).toEqual(['drawer', 'chapter_editor', 'chapter_editor']);
    expect(await Promise.all([drawerResult, editorResult, olderResult])).toEqual([
      'switched',
      'switched',
      'switched',
    ]);
    navigator.pop('back');
    expect(await nextResult).toBe('back');
    expect(navigator.currentRoute).toBe(book);
  });

  it('replaces the first route too when nothing is kept', () => {
    const first = page('chapter_editor');
    const navigator = new NavigatorState({ initialRoute: first });
    const next = page('chapter_editor');
    // With one route the removal loop never runs; the separate check on the first route empties
    // the stack before next goes in.
    void navigator.pushAndRemoveUntil(next, () => false);
    expect(navigator.routes).toEqual([next]);
    expect(first.isActive).toBe(false);
  });
});
