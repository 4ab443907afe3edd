// The page kit of the bridge's world: the DOM utility kit as `$`, the controls kit and its select
// picker. It is loaded at the page's load event, not at document start, and only then exists.
import type { PageKit } from '../automation/context';

const CONTROLS_KIT_VERSION = '4.6.1';
const OWN_EVENTS = '.mrvo-kit';
const PICKER_TOGGLE = '.bootstrap-select [data-toggle="dropdown"]';
const PICKER_KEYS = `${PICKER_TOGGLE}, .bootstrap-select [role="listbox"], .bootstrap-select .bs-searchbox input`;

type Handler = (this: Element, event: KitEvent) => unknown;

interface KitEvent {
  isDefaultPrevented(): boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

interface KitSet {
  off(events: string): KitSet;
  on(events: string, selector: string | Handler, handler?: Handler): KitSet;
  closest(selector: string): KitSet;
  find(selector: string): KitSet;
  data(key: string): unknown;
  dropdown(command: 'toggle'): unknown;
}

type FullKit = ((target: unknown) => KitSet) & {
    fn: {
      selectpicker: { Constructor: { BootstrapVersion?: string; prototype: { keydown: Handler } } };
      dropdown: { Constructor: { _clearMenus: Handler } };
    };
  };

let kit: PageKit | null = null;

export function pageKit(): PageKit | null {
  return kit;
}

/**
 * The kit shares the page's document, where a page of its own controls kit already answers the
 * data-API events: ours answers none of them, only opens, closes and steers the pickers it drew.
 */
function confineDataApi($: FullKit, document: Document, window: unknown): void {
  for (const target of [document, window]) $(target).off('.data-api').off('.bs.select').off('focusin.modal');
  const picker = $.fn.selectpicker.Constructor.prototype;
  const ours = (element: Element) => $(element).closest('.bootstrap-select').find('select').data('selectpicker') !== undefined;
  $(document)
    .on(`click${OWN_EVENTS}`, PICKER_TOGGLE, function (event) {
      // A page with its own kit has already toggled it (and said so by preventing the default).
      if (event.isDefaultPrevented() || !ours(this)) return;
      event.preventDefault();
      event.stopPropagation();
      $(this).dropdown('toggle');
    })
    .on(`keydown${OWN_EVENTS}`, PICKER_KEYS, function (event) {
      if (ours(this)) return picker.keydown.call(this, event);
      return undefined;
    })
    .on(`click${OWN_EVENTS} keyup${OWN_EVENTS}`, $.fn.dropdown.Constructor._clearMenus);
}

export function loadPageKit(world: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (kit) return;
  /* eslint-disable @typescript-eslint/no-require-imports -- the kit's code must not run before the page's load event */
  const $ = require('jquery') as FullKit;
  require('bootstrap/dist/js/bootstrap.bundle.js');
  require('bootstrap-select');
  /* eslint-enable @typescript-eslint/no-require-imports */
  $.fn.selectpicker.Constructor.BootstrapVersion = CONTROLS_KIT_VERSION;
  confineDataApi($, document, window);
  world.$ = $;
  kit = $ as unknown as PageKit;
}

/** Sets the load handler; listeners added after it find the kit ready at the load event. */
export function loadPageKitAtLoad(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('load', () => loadPageKit());
}
