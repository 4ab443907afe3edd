// The title-bar page: a 36-pixel strip drawn from the states the main process pushes; it reports
// clicks and never asks for anything.
import { byId } from '../common/dom';
import { renderState, type TitleBarElements } from './render';
import type { TitleBarApi } from './title-bar-api';
import { createTooltip } from './tooltip';

declare global {
  interface Window {
    titleBarApi?: TitleBarApi;
  }
}

const PLATFORMS = new Set(['darwin', 'win32', 'linux']);

const root = document.documentElement;
const platform = new URLSearchParams(location.search).get('platform');
if (platform !== null && PLATFORMS.has(platform)) root.dataset.platform = platform;

const bar = byId('title-bar');
const elements: TitleBarElements = {
  root,
  tag: byId('title-bar-tag'),
  title: byId('title-bar-title'),
  badge: byId('title-bar-badge'),
  left: byId('title-bar-left'),
  right: byId('title-bar-right'),
};

const isCompact = () => bar.classList.contains('compact');
const findButton = (id: string) =>
  [...bar.querySelectorAll<HTMLButtonElement>('.button')].find((button) => button.dataset.id === id) ?? null;
const tooltip = createTooltip(byId('title-bar-tooltip'), isCompact, findButton);

// Pills give up their labels when the title would be cut or the bar cannot hold its groups.
function fitLabels(): void {
  bar.classList.remove('compact');
  const title = elements.title;
  if (title.scrollWidth > title.clientWidth || bar.scrollWidth > bar.clientWidth) bar.classList.add('compact');
}

const api = window.titleBarApi;
const events = {
  enter: (button: HTMLButtonElement) => tooltip.schedule(button),
  leave: () => tooltip.hide(),
  click: (button: HTMLButtonElement) => {
    tooltip.hide();
    const id = button.dataset.id;
    if (id !== undefined) api?.action(id);
  },
};

api?.onState((state) => {
  renderState(elements, state, events);
  fitLabels();
  tooltip.refresh();
});

new ResizeObserver(() => fitLabels()).observe(bar);
