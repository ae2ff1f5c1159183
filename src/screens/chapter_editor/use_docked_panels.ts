// Which side panels stand beside the chapter text, and how wide: from 960 wide the card drawer
// may be docked, and on a wide page the outline too, with the handle between it and the text,
// each as the sidebar settings say; their widths are fitted so the text keeps its room.
import type { SidebarPreferences } from './sidebar_preferences';
import { useWidthClass } from './use_width_class';
import { fitDockedPanels, useWidePanelWidth, wideSidebarHandleWidth } from './wide_sidebar_handle';

export function useDockedPanels(sidebarPreferences: SidebarPreferences) {
  const widthClass = useWidthClass();
  const [outlineWidth, resizeOutline] = useWidePanelWidth('outline');
  const [cardWidth] = useWidePanelWidth('card');
  // From 960 wide the card drawer may stand beside the text, as the sidebar settings say.
  const cardDocked =
    widthClass.value !== 'narrow' &&
    sidebarPreferences.cardVisible &&
    (widthClass.value === 'medium' || sidebarPreferences.wideSidebarsVisible);
  const wideSidebars = widthClass.value === 'wide' && sidebarPreferences.wideSidebarsVisible;
  const outlineDocked = wideSidebars && sidebarPreferences.outlineVisible;
  const docked = fitDockedPanels(
    widthClass.width,
    { outline: outlineDocked ? outlineWidth : 0, card: cardDocked ? cardWidth : 0 },
    wideSidebars ? wideSidebarHandleWidth : 0,
  );
  return { widthClass, resizeOutline, cardDocked, wideSidebars, outlineDocked, docked };
}
