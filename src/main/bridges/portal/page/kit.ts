// The page kit of the bridge's world: the DOM utility kit as `$`, the controls kit and its select
// picker. It is loaded at the page's load event, not at document start, and only then exists.
import type { PageKit } from '../automation/context';

const CONTROLS_KIT_VERSION = '4.6.1';

interface SelectPickerKit {
  fn: { selectpicker: { Constructor: { BootstrapVersion?: string } } };
}

let kit: PageKit | null = null;

export function pageKit(): PageKit | null {
  return kit;
}

export function loadPageKit(world: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): void {
  if (kit) return;
  /* eslint-disable @typescript-eslint/no-require-imports -- the kit's code must not run before the page's load event */
  const $ = require('jquery') as PageKit & SelectPickerKit;
  require('bootstrap/dist/js/bootstrap.bundle.js');
  require('bootstrap-select');
  /* eslint-enable @typescript-eslint/no-require-imports */
  $.fn.selectpicker.Constructor.BootstrapVersion = CONTROLS_KIT_VERSION;
  world.$ = $;
  kit = $;
}

/** Sets the load handler; listeners added after it find the kit ready at the load event. */
export function loadPageKitAtLoad(target: Pick<Window, 'addEventListener'> = window): void {
  target.addEventListener('load', () => loadPageKit());
}
