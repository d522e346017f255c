/**
 * Keeps a CSS variable on the page root at the element's height, so a screen that fills the
 * rest of the window (the map) can subtract the header and the bottom navigation exactly.
 */
import { useLayoutEffect, useRef } from 'react';

export function useHeightVariable<T extends HTMLElement>(name: `--${string}`) {
  const ref = useRef<T>(null);
  // A layout effect runs before the browser paints; a plain effect of a page drawn as a transition
  // may run after its first frame, which would show the screen below at a guessed size.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const root = document.documentElement;
    const show = (height: number) => {
      const value = `${height}px`;
      if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
    };
    // Measured once at once, so the screen below is laid out at its size from the start. Later
    // changes come from the observer, which reports sizes after layout: reading them never forces
    // one, and the root's style (every element's) changes only when the height really does.
    show(element.getBoundingClientRect().height);
    const observer = new ResizeObserver((entries) => {
      // Browsers without `borderBoxSize` measure the element instead.
      const box = entries.at(-1)?.borderBoxSize?.[0];
      show(box ? box.blockSize : element.getBoundingClientRect().height);
    });
    observer.observe(element, { box: 'border-box' });
    return () => {
      observer.disconnect();
      root.style.removeProperty(name);
    };
  }, [name]);
  return ref;
}
