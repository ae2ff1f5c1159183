// Where a virtual list's row stands against the list's view: in it, or mounted ahead of it in the
// overscan, before (above) or after (below) it. Content that is costly to lay out reads it to draw
// itself over several frames while it is out of sight; outside a virtual list a row is in view.
import { createContext, useContext } from 'react';

export type VirtualRowPlacement = 'inView' | 'before' | 'after';

export const VirtualRowPlacementContext = createContext<VirtualRowPlacement>('inView');

export function useVirtualRowPlacement(): VirtualRowPlacement {
  return useContext(VirtualRowPlacementContext);
}
