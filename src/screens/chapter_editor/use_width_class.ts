// The editor's width class, from the width its page is given: wide (1100 and more) lays the side
// panels beside the text, medium (960 and more) the card panel, narrow the text alone.
import { useCallback, useEffect, useRef, useState } from 'react';

export type EditorWidthClass = 'wide' | 'medium' | 'narrow';

export function editorWidthClassOf(width: number): EditorWidthClass {
  if (width >= 1100) return 'wide';
  if (width >= 960) return 'medium';
  return 'narrow';
}

export function useWidthClass(): {
  value: EditorWidthClass;
  /** The page's width as last measured (0 before the first measure). */
  width: number;
  ref: (element: HTMLElement | null) => void;
} {
  const [value, setValue] = useState<EditorWidthClass>('narrow');
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    const next = new ResizeObserver((entries) => {
      const measured = entries[0]?.contentRect.width ?? 0;
      setValue(editorWidthClassOf(measured));
      setWidth(measured);
    });
    next.observe(element);
    observer.current = next;
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return { value, width, ref };
}
