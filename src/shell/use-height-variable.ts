/**
 * Keeps a CSS variable on the page root at the element's height, so a screen that fills the
 * rest of the window (the map) can subtract the header and the bottom navigation exactly.
 */
import { useLayoutEffect, useRef } from 'react';

export function useHeightVariable<T extends HTMLElement>(name: `--${string}`) {
  const ref = useRef<T>(null);
  // Measured in the frame after the commit, before it is painted: a layout effect always runs before
  // the browser paints (a plain effect of a page drawn as a transition may not), so the screen below
  // is drawn at its size from its first frame. Reading the height in the effect itself would force
  // the page's first layout before the screens' first reads, whose effects come later, have gone out.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const show = (height: number) => {
      const value = `${height}px`;
      if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
    };
    const firstFrame = requestAnimationFrame(() => show(element.getBoundingClientRect().height));
    // Later changes come from the observer, which reports sizes after layout: reading them never
    // forces one, and the root's style (every element's) changes only when the height really does.
    const observer = new ResizeObserver((entries) => {
      // Browsers without `borderBoxSize` measure the element instead.
      const box = entries.at(-1)?.borderBoxSize?.[0];
      show(box ? box.blockSize : element.getBoundingClientRect().height);
    });
    observer.observe(element, { box: 'border-box' });
    return () => {
      cancelAnimationFrame(firstFrame);
      observer.disconnect();
      root.style.removeProperty(name);
    };
  }, [name]);
  return ref;
}
