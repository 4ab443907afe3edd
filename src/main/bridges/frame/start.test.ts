import { afterEach, describe, expect, it } from 'vitest';
import { FRONT_GLOBAL, startFrameScript } from './start';

// A devtools page cannot be opened in the test browser: this window has just what the script reads.
function devtoolsWindow() {
  const window = Object.assign(new EventTarget(), { location: { protocol: 'devtools:' }, document: new EventTarget(), top: null as unknown });
  window.top = window;
  return window as unknown as Window & typeof globalThis & { document: EventTarget };
}

const used: string[] = [];
const ipc = new Proxy({}, { get: (_target, member: string) => () => void used.push(member) }) as never;

afterEach(() => {
  used.length = 0;
});

describe('frame script in a devtools page', () => {
  it('starts no reporting but still refuses dropped files', () => {
    const window = devtoolsWindow();
    startFrameScript({ window, ipc, argv: ['--mrvo-window-name=ameli', '--mrvo-window-tag=t'] });
    expect(used).toEqual([]);
    expect(FRONT_GLOBAL in window).toBe(false);

    window.dispatchEvent(new Event('load'));
    const outcomes = ['dragover', 'drop'].map((type) => {
      const event = new Event(type, { cancelable: true });
      window.document.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(outcomes).toEqual([true, true]);
  });
});
