// How each window's replay is recorded.
import { replayIntegration } from '@sentry/electron/renderer';

/** In the portal all text is masked except what names the page's own controls and headings. */
export const portalUnmaskList = [
  'a',
  'button',
  'summary',
  'label',
  'legend',
  'nav',
  'menu',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  ...['button', 'link', 'tab', 'menuitem', 'heading'].map((role) => `[role="${role}"]`),
];

export function replayFor(windowName: string) {
  if (windowName !== 'ameli') return replayIntegration();
  return replayIntegration({ minReplayDuration: 0, flushMinDelay: 0, maskAllText: true, unmask: portalUnmaskList, blockAllMedia: false });
}

/** Pages of an opaque origin keep no session storage, so they record no replay. */
export function hasOpaqueOrigin(window: Window): boolean {
  try {
    return (window.origin ?? window.location.origin) === 'null';
  } catch {
    return true;
  }
}
