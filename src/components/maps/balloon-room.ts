/**
 * How a balloon of the local map layer opens: moved into view below the controls of the map's top
 * corners and above those of its bottom ones, so that no control lies over it or its close button
 * (the map API keeps its balloons clear of its controls too), and with a close button named in Russian.
 */
import { point, type Popup, type PopupOptions } from 'leaflet';

/** The least room to the map's edges, where no control stands. */
const EDGE_PX = 20;
/** Room between a control and the balloon. */
const GAP_PX = 8;
const CLOSE_LABEL = 'Закрыть';

export function balloonOptions(container: HTMLElement): PopupOptions {
  const box = container.getBoundingClientRect();
  let top = EDGE_PX;
  let bottom = EDGE_PX;
  for (const control of container.querySelectorAll('.leaflet-top .leaflet-control')) {
    top = Math.max(top, control.getBoundingClientRect().bottom - box.top + GAP_PX);
  }
  for (const control of container.querySelectorAll('.leaflet-bottom .leaflet-control')) {
    bottom = Math.max(bottom, box.bottom - control.getBoundingClientRect().top + GAP_PX);
  }
  return {
    maxWidth: 300,
    minWidth: 220,
    autoPanPaddingTopLeft: point(EDGE_PX, top),
    autoPanPaddingBottomRight: point(EDGE_PX, bottom),
  };
}

/** Names the balloon's close button for screen readers once the balloon is drawn. */
export function labelCloseButton(balloon: Popup): Popup {
  balloon.on('add', () =>
    balloon.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', CLOSE_LABEL),
  );
  return balloon;
}
