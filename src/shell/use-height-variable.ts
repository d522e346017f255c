/**
 * Keeps a CSS variable on the page root at the element's height, so a screen that fills the
 * rest of the window (the map) can subtract the header and the bottom navigation exactly.
 */
import { useLayoutEffect, useRef } from 'react';

type Measured = { element: HTMLElement; name: `--${string}` };

function showHeight(name: `--${string}`, height: number) {
  const root = document.documentElement;
  const value = `${height}px`;
  if (root.style.getPropertyValue(name) !== value) root.style.setProperty(name, value);
}

// Every element asked for in one commit is read in the same frame, all reads before any write: a
// write to the root's style restyles the whole page, and a read after it would force that at once.
const waiting = new Set<Measured>();
let frame = 0;
function measureInNextFrame(item: Measured) {
  waiting.add(item);
  frame ||= requestAnimationFrame(() => {
    frame = 0;
    const heights = [...waiting].map((m) => [m.name, m.element.getBoundingClientRect().height] as const);
    waiting.clear();
    for (const [name, height] of heights) showHeight(name, height);
  });
}
function forget(item: Measured) {
  waiting.delete(item);
  if (waiting.size === 0 && frame) {
    cancelAnimationFrame(frame);
    frame = 0;
  }
}

export function useHeightVariable<T extends HTMLElement>(name: `--${string}`) {
  const ref = useRef<T>(null);
  // Measured in the frame after the commit, before it is painted: a layout effect always runs before
  // the browser paints (a plain effect of a page drawn as a transition may not), so the screen below
  // is drawn at its size from its first frame. Reading the height in the effect itself would force
  // the page's first layout before the screens' first reads, whose effects come later, have gone out.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const item: Measured = { element, name };
    measureInNextFrame(item);
    // Later changes come from the observer, which reports sizes after layout: reading them never
    // forces one, and the root's style (every element's) changes only when the height really does.
    const observer = new ResizeObserver((entries) => {
      // Browsers without `borderBoxSize` measure the element instead.
      const box = entries.at(-1)?.borderBoxSize?.[0];
      showHeight(name, box ? box.blockSize : element.getBoundingClientRect().height);
    });
    observer.observe(element, { box: 'border-box' });
    return () => {
      forget(item);
      observer.disconnect();
      document.documentElement.style.removeProperty(name);
    };
  }, [name]);
  return ref;
}
