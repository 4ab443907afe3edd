// A session's permissions and device choosers, as the shell answers them
// (electron_permission_manager.cc, lib/browser/api/web-contents.ts, hid/serial/usb chooser controllers):
// without a request handler every request is granted; without a check handler every check passes
// except the deprecated synchronous clipboard read; only the first answer of a request counts; a device
// chooser that no listener took is cancelled, except Bluetooth's, which takes the first device once
// the application listens without preventing the default.
import type Electron from 'electron';
import { preventable } from '../base/events';
import { Session } from '../sessions/session';
import { onReset } from '../base/state';
import type { WebContents, WebFrameMain } from './web-contents';

type RequestHandler = Parameters<Electron.Session['setPermissionRequestHandler']>[0] & object;
type CheckHandler = Parameters<Electron.Session['setPermissionCheckHandler']>[0] & object;
type DeviceHandler = Parameters<Electron.Session['setDevicePermissionHandler']>[0] & object;
type Permission = Parameters<RequestHandler>[1];

interface Handlers {
  request?: RequestHandler;
  check?: CheckHandler;
  device?: DeviceHandler;
}

declare module '../sessions/session' {
  interface Session {
    setPermissionRequestHandler(handler: RequestHandler | null): void;
    setPermissionCheckHandler(handler: CheckHandler | null): void;
    setDevicePermissionHandler(handler: DeviceHandler | null): void;
  }
}

let handlers = new WeakMap<Session, Handlers>();
onReset(() => {
  handlers = new WeakMap();
});

function handlersOf(session: Session): Handlers {
  let found = handlers.get(session);
  if (!found) handlers.set(session, (found = {}));
  return found;
}

// As electron_api_session.cc: null clears the handler, anything but a function is a TypeError.
function setter<K extends keyof Handlers>(key: K) {
  return function (this: Session, handler: Handlers[K] | null): void {
    if (handler !== null && typeof handler !== 'function') throw new TypeError('Must pass null or function');
    if (handler === null) delete handlersOf(this)[key];
    else handlersOf(this)[key] = handler;
  };
}

Session.prototype.setPermissionRequestHandler = setter('request');
Session.prototype.setPermissionCheckHandler = setter('check');
Session.prototype.setDevicePermissionHandler = setter('device');

export interface PermissionAsk {
  /** The asking frame; the contents' top frame by default. */
  frame?: WebFrameMain;
  /** What the request adds, such as `mediaTypes` or `externalURL`. */
  details?: Record<string, unknown>;
}

const frameDetails = (frame: WebFrameMain) => ({ requestingUrl: frame.url, isMainFrame: frame.parent === null });

export type DeviceKind = 'hid' | 'serial' | 'usb' | 'bluetooth';

export const permissionsDriver = {
  /** A frame of the contents asks for a permission; resolves with the answer the page gets. */
  requestPermission(contents: WebContents, permission: Permission, ask: PermissionAsk = {}): Promise<boolean> {
    const handler = handlers.get(contents.session)?.request;
    if (!handler) return Promise.resolve(true);
    const frame = ask.frame ?? contents.mainFrame;
    return new Promise((resolve) => {
      let answered = false;
      const callback = (granted: boolean) => {
        if (answered) return;
        answered = true;
        resolve(granted === true);
      };
      handler(contents as unknown as Electron.WebContents, permission, callback, { ...ask.details, ...frameDetails(frame) } as Electron.PermissionRequest);
    });
  },
  /** The page (or, with no contents, a service worker) checks a permission without asking for it. */
  checkPermission(contents: WebContents | null, permission: Permission, ask: PermissionAsk & { session?: Session } = {}): boolean {
    const session = contents?.session ?? ask.session;
    const handler = session ? handlers.get(session)?.check : undefined;
    if (!handler) return permission !== 'deprecated-sync-clipboard-read';
    const frame = contents ? (ask.frame ?? contents.mainFrame) : null;
    const mediaType = permission === 'media' ? ask.details?.mediaType : undefined;
    const details = {
      ...ask.details,
      ...(frame ? { requestingUrl: frame.url } : {}),
      isMainFrame: frame !== null && frame.parent === null,
      ...(mediaType ? { mediaType } : {}),
    } as Electron.PermissionCheckHandlerHandlerDetails;
    const origin = frame ? frame.origin : '';
    return handler(contents as unknown as Electron.WebContents | null, permission, origin, details) === true;
  },
  /** A page asks for a device of that kind; resolves with the chosen device id, or null when the chooser was cancelled. */
  requestDevice(contents: WebContents, kind: DeviceKind, devices: { deviceId: string; deviceName?: string }[]): Promise<string | null> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (chosen: unknown) => {
        if (answered) return;
        answered = true;
        const id = typeof chosen === 'string' ? chosen : (chosen as { deviceId?: string } | undefined)?.deviceId;
        resolve(id ? id : null);
      };
      const event = preventable();
      if (kind === 'bluetooth') {
        if (contents.listenerCount('select-bluetooth-device') === 0) return answer('');
        contents.emit('select-bluetooth-device', event, devices, answer);
        if (!event.defaultPrevented) answer(devices[0]?.deviceId ?? '');
        return;
      }
      const session = contents.session;
      if (kind === 'serial') session.emit('select-serial-port', event, devices, contents, answer);
      else session.emit(kind === 'hid' ? 'select-hid-device' : 'select-usb-device', event, { deviceList: devices, frame: contents.mainFrame }, answer);
      if (!event.defaultPrevented) answer(null);
    });
  },
};
