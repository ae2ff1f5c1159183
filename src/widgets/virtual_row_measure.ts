// How a virtual list measures its rows without a forced layout: a row just mounted keeps the
// size the list already gives it (its earlier measured size, or the estimate), and its real size
// comes from the list's resize observer, which the browser calls after its own layout of the frame
// and before it paints. A row coming into view is then laid out once, in the frame's own layout,
// instead of once more inside the render that mounted it.
import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

export function measureRowAfterLayout<TScroll extends Element | Window>(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<TScroll, Element>,
): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}
