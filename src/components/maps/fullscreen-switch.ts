/**
 * The map's full-screen switch. The map's own element goes full screen and comes back by the
 * switch, by Escape (which the browser does not always hand on to its own full-screen exit) or
 * when the browser ends it; whichever way, the switch then names what it does next and the map
 * fits its box again.
 */
import type { Control } from 'leaflet';
import { controlButton } from './map-control-button.ts';

const ENTER = {
  label: 'Развернуть карту',
  icon: '<svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5"/></svg>',
};
const LEAVE = {
  label: 'Свернуть карту',
  icon: '<svg aria-hidden="true" width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"><path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5"/></svg>',
};

export interface FullscreenSwitch {
  control: Control;
  /** Leaves full screen if the map holds it, and stops listening. */
  dispose(): void;
}

export function fullscreenSwitch(target: HTMLElement, refit: () => void): FullscreenSwitch {
  const isFull = () => document.fullscreenElement === target;
  const leave = () => void document.exitFullscreen?.().catch(() => undefined);

  const { control, button } = controlButton(ENTER.label, '', () => {
    if (document.fullscreenElement) leave();
    else void target.requestFullscreen?.().catch(() => undefined);
  });

  const show = () => {
    const look = isFull() ? LEAVE : ENTER;
    button.title = look.label;
    button.setAttribute('aria-label', look.label);
    button.innerHTML = look.icon;
  };
  const handleKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !isFull()) return;
    event.preventDefault();
    leave();
  };
  const handleChange = () => {
    show();
    if (isFull()) document.addEventListener('keydown', handleKey);
    else document.removeEventListener('keydown', handleKey);
    // The new size is laid out by now; once more a frame later, where the browser is still settling it.
    refit();
    requestAnimationFrame(refit);
  };

  document.addEventListener('fullscreenchange', handleChange);
  show();
  return {
    control,
    dispose() {
      document.removeEventListener('fullscreenchange', handleChange);
      document.removeEventListener('keydown', handleKey);
      if (isFull()) leave();
    },
  };
}
