// A page's `window.open` (or a link with a target) as the shell answers it (lib/browser/api/web-contents.ts
// and lib/browser/guest-window-manager.ts): the opener's window-open handler decides; an allowed
// window is made from 800 × 600 and shown, under the handler's options, with the opener's secure
// preferences inherited (context isolation, sandbox, no Node...) before the handler's own; it shares the
// opener's session; the opener then hears "did-create-window".
import type Electron from 'electron';
import { BrowserWindow } from './browser-window';
import type { WebContents } from './web-contents';

// The security preferences a child inherits when its parent holds the secure value (securityWebPreferences).
const SECURE: Record<string, boolean> = {
  contextIsolation: true,
  javascript: false,
  nodeIntegration: false,
  nodeIntegrationInWorker: false,
  sandbox: true,
  webviewTag: false,
  nodeIntegrationInSubFrames: false,
  enableWebSQL: false,
};

export interface WindowOpenAsk {
  url: string;
  frameName?: string;
  features?: string;
  disposition?: Electron.HandlerDetails['disposition'];
}

type OpenAnswer = { action: 'deny' } | { action: 'allow'; overrideBrowserWindowOptions?: Electron.BrowserWindowConstructorOptions };

function inheritedFrom(opener: WebContents): Electron.WebPreferences {
  const parent = opener.getLastWebPreferences() as Record<string, unknown>;
  const inherited: Record<string, boolean> = {};
  for (const [key, secure] of Object.entries(SECURE)) if (parent[key] === secure) inherited[key] = secure;
  return inherited;
}

export const windowOpenDriver = {
  /** A page of the opener asks for a new window; answers the window made, or null when refused. */
  openWindowFromPage(opener: WebContents, ask: WindowOpenAsk): BrowserWindow | null {
    const details: Electron.HandlerDetails = {
      url: ask.url,
      frameName: ask.frameName ?? '',
      features: ask.features ?? '',
      disposition: ask.disposition ?? 'new-window',
      referrer: { url: opener.getURL(), policy: 'strict-origin-when-cross-origin' },
    };
    const answer = (opener.windowOpenHandler?.(details) ?? { action: 'allow' }) as OpenAnswer;
    if (answer.action !== 'allow') return null;
    const override = answer.overrideBrowserWindowOptions ?? {};
    const webPreferences: Electron.WebPreferences = {
      ...inheritedFrom(opener),
      ...override.webPreferences,
      session: opener.session as unknown as Electron.Session,
    };
    const window = new BrowserWindow({ show: true, width: 800, height: 600, ...override, webPreferences });
    opener.emit('did-create-window', window, { url: ask.url, frameName: details.frameName, options: { ...override, webPreferences }, disposition: details.disposition, referrer: details.referrer });
    void window.webContents.loadURL(ask.url).catch(() => undefined);
    return window;
  },
};
