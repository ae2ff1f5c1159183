// What a bottom sheet shows and how it closes (see bottom_sheet.tsx).
import type { ReactNode } from 'react';
import type { DialogTitleDisplay, ModalControls } from './modal_controls';
import type { BarrierBehavior } from './navigator_state';

export interface AppBottomSheetOptions<T> {
  /** The sheet's name for assistive technology, and its heading when shown. */
  title: string;
  /** Hidden by default: most sheets draw their own header. */
  titleDisplay?: DialogTitleDisplay;
  /** `blocking`: neither a drag nor a tap outside closes the sheet; back still does. */
  barrier?: BarrierBehavior;
  /** Shows the drag handle at the top (default: shown). */
  handle?: 'shown' | 'hidden';
  name?: string;
  className?: string;
  builder: (controls: ModalControls<T>) => ReactNode;
}
