/**
 * Keeps a CSS variable on the page root at the element's height, so a screen that fills the
 * rest of the window (the map) can subtract the header and the bottom navigation exactly.
 */
import { useEffect, useRef } from 'react';

export function useHeightVariable<T extends HTMLElement>(name: `--${string}`) {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const update = () => root.style.setProperty(name, `${element.getBoundingClientRect().height}px`);
    const observer = new ResizeObserver(update);
    observer.observe(element);
    update();
    return () => {
      observer.disconnect();
      root.style.removeProperty(name);
    };
  }, [name]);
  return ref;
}
