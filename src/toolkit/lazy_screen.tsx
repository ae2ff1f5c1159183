// Screens loaded on first use: the route's builder renders a component whose code is fetched the
// first time it is shown, with a quiet loading page meanwhile. A failed fetch reaches the error
// boundary like any other failure of a screen.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

function LoadingScreen(): ReactNode {
  return <div className="lw-lazy-screen-loading" data-testid="screen-loading" aria-busy="true" />;
}

/** A component that loads `load`'s module on first render and shows its screen. */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
