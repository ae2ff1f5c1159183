/*
 * Mounts a component that uses both lifecycle hooks on an installed notifier, drives two changes
 * through it and checks what the listener heard and what was rendered, then unmounts it and checks
 * that a further change goes unheard.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installAppLifecycle, LifecycleNotifier } from '../platform/lifecycle';
import { useAppLifecycle, useAppLifecycleState } from './use_lifecycle';

describe('app lifecycle hooks', () => {
  it('reports changes while mounted and stops after unmounting', () => {
    const lifecycle = new LifecycleNotifier('resumed');
    installAppLifecycle(lifecycle);
    const heard: string[] = [];
    function Root() {
      useAppLifecycle((state, previous) => heard.push(`${previous}->${state}`));
      return <p>{useAppLifecycleState()}</p>;
    }
    const { unmount } = render(<Root />);
    act(() => lifecycle.set('inactive'));
    act(() => lifecycle.set('paused'));
    expect(heard).toEqual(['resumed->inactive', 'inactive->paused']);
    expect(screen.getByText('paused')).toBeTruthy();

    unmount();
    // No `act` here: the component is gone, so the change has nothing to re-render.
    lifecycle.set('resumed');
    expect(heard).toHaveLength(2);
  });
});
