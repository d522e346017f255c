/** A button of the local map layer's control bar, in the top right corner as the map API puts its own. */
import { Control, DomEvent } from 'leaflet';

export interface ControlButton {
  control: Control;
  button: HTMLButtonElement;
}

export function controlButton(title: string, label: string, onClick: () => void): ControlButton {
  const bar = document.createElement('div');
  bar.className = 'leaflet-bar';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'ymaps-local-control';
  button.title = title;
  button.setAttribute('aria-label', title);
  button.textContent = label;
  DomEvent.disableClickPropagation(bar);
  button.addEventListener('click', onClick);
  bar.appendChild(button);
  const control = new Control({ position: 'topright' });
  control.onAdd = () => bar;
  return { control, button };
}
