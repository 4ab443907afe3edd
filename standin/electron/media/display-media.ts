// A page's `getDisplayMedia` as the shell answers it (ElectronBrowserContext::ChooseDisplayMediaDevice
// and DisplayMediaDeviceChosen): a session holds one handler, the last one set; without one the request
// fails as not supported; the handler's callback grants streams, or fails the request with nothing, and
// throws a TypeError for streams it cannot read. The callback is a one-time callback (gin_helper's
// CallTranslator): a second call throws.
import type Electron from 'electron';
import { Session } from '../sessions/session';
import { onReset } from '../base/state';
import { WebFrameMain, type WebContents } from '../windows/web-contents';

type Streams = Record<string, unknown>;
type DisplayMediaHandler = (request: Electron.DisplayMediaRequestHandlerHandlerRequest, callback: (streams: Streams | null) => void) => void;

declare module '../sessions/session' {
  interface Session {
    setDisplayMediaRequestHandler(handler: DisplayMediaHandler | null, opts?: Electron.DisplayMediaRequestHandlerOpts): void;
  }
}

let handlers = new WeakMap<Session, DisplayMediaHandler>();
onReset(() => {
  handlers = new WeakMap();
});

Session.prototype.setDisplayMediaRequestHandler = function (this: Session, handler: DisplayMediaHandler | null) {
  if (handler === null) {
    handlers.delete(this);
    return;
  }
  // Session::SetDisplayMediaRequestHandler takes null or a function.
  if (typeof handler !== 'function') throw new TypeError('Display media request handler must be null or a function');
  handlers.set(this, handler);
};

/** The device a granted stream captures. */
export interface MediaDevice {
  id: string;
  name: string;
}

/** How `getDisplayMedia` rejects in the page (a DOMException there). */
export class DisplayMediaError extends Error {
  constructor(name: 'NotSupportedError' | 'AbortError', message: string) {
    super(message);
    this.name = name;
  }
}

export interface DisplayMediaAsk {
  video?: boolean;
  audio?: boolean;
  userGesture?: boolean;
  /** The asking frame; the contents' top frame by default. */
  frame?: WebFrameMain;
}

function frameDevice(frame: WebFrameMain, name: string): MediaDevice {
  return { id: `web-contents-media-stream://${frame.processId}:${frame.routingId}`, name };
}

function device(value: unknown, frameName: string): MediaDevice | null {
  if (value instanceof WebFrameMain) return frameDevice(value, frameName);
  const record = value as { id?: unknown; name?: unknown } | null;
  if (record && typeof record === 'object' && typeof record.id === 'string' && typeof record.name === 'string') return { id: record.id, name: record.name };
  return null;
}

/** Reads what the handler answered; throws the TypeError the shell throws back into the handler. */
function chosen(ask: Required<Omit<DisplayMediaAsk, 'frame'>>, contents: WebContents, result: unknown): { video?: MediaDevice; audio?: MediaDevice } | null {
  if (result === null || result === undefined) return null;
  if (typeof result !== 'object') throw new TypeError('Display Media Request streams callback must be called with null or a valid object');
  const streams = result as Streams;
  const devices: { video?: MediaDevice; audio?: MediaDevice } = {};
  if (ask.video && 'video' in streams) {
    const video = device(streams.video, contents.getTitle());
    if (!video) throw new TypeError('video must be a WebFrameMain or DesktopCapturerSource');
    devices.video = video;
  }
  if (ask.audio && 'audio' in streams) {
    const audio = typeof streams.audio === 'string' ? { id: streams.audio, name: 'System audio' } : device(streams.audio, 'Tab audio');
    if (!audio) throw new TypeError('audio must be a WebFrameMain, "loopback" or "loopbackWithMute"');
    devices.audio = audio;
  }
  if (ask.video && !devices.video) throw new TypeError('Video was requested, but no video stream was provided');
  return devices;
}

export const displayMediaDriver = {
  /** A page of `contents` calls `navigator.mediaDevices.getDisplayMedia`; resolves with the granted devices. */
  requestDisplayMedia(contents: WebContents, ask: DisplayMediaAsk = {}): Promise<{ video?: MediaDevice; audio?: MediaDevice }> {
    const handler = handlers.get(contents.session);
    if (!handler) return Promise.reject(new DisplayMediaError('NotSupportedError', 'Not supported'));
    const frame = ask.frame ?? contents.mainFrame;
    const wanted = { video: ask.video ?? true, audio: ask.audio ?? false, userGesture: ask.userGesture ?? true };
    return new Promise((resolve, reject) => {
      let answered = false;
      const callback = (result: Streams | null) => {
        if (answered) throw new TypeError('One-time callback was called more than once');
        answered = true;
        let devices: ReturnType<typeof chosen>;
        try {
          devices = chosen(wanted, contents, result);
        } catch (error) {
          reject(new DisplayMediaError('AbortError', 'Error starting capture'));
          throw error;
        }
        if (devices) resolve(devices);
        else reject(new DisplayMediaError('AbortError', 'Error starting capture'));
      };
      const request = {
        frame: frame.detached ? null : frame,
        securityOrigin: frame.origin === 'null' ? '' : `${frame.origin}/`,
        videoRequested: wanted.video,
        audioRequested: wanted.audio,
        userGesture: wanted.userGesture,
      } as unknown as Electron.DisplayMediaRequestHandlerHandlerRequest;
      handler(request, callback);
    });
  },
};
