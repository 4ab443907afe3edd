// The one display-media handler of a session. The shell keeps one handler per session and both video
// windows share the default session, while the SDK's screen-sharing set-up puts its own handler on the
// session of the window it is given. The application owns the session's handler and hands each request
// to the set-up of the contents whose page asked; anything else is answered at once with no source.
import { webContents, type DisplayMediaRequestHandlerHandlerRequest, type Session, type Streams, type WebContents } from 'electron';
import { isWebAppFrame } from '../../core/channels/trust';

type Callback = (streams: Streams | null) => void;
type DisplayMediaHandler = (request: DisplayMediaRequestHandlerHandlerRequest, callback: Callback) => void;

const owned = new WeakSet<Session>();
const routes = new WeakMap<WebContents, DisplayMediaHandler>();
const waiting = new WeakMap<WebContents, number>();

/**
 * The contents a request belongs to: those of a frame of the web application's page, whose top frame is
 * at one of its addresses. The meeting runs in a sub-frame of that page; whether a sub-frame may ask at
 * all is the page's own display-capture permission policy, which the engine applies before any request.
 */
function askingContents(request: DisplayMediaRequestHandlerHandlerRequest): WebContents | undefined {
  const frame = request.frame;
  if (!frame) return undefined;
  const contents = webContents.fromFrame(frame);
  return contents && isWebAppFrame(contents, frame.top ?? frame) ? contents : undefined;
}

function route(request: DisplayMediaRequestHandlerHandlerRequest, callback: Callback): void {
  const contents = askingContents(request);
  const handler = contents && routes.get(contents);
  if (!contents || !handler) return callback(null);
  waiting.set(contents, (waiting.get(contents) ?? 0) + 1);
  let answered = false;
  handler(request, (streams) => {
    if (!answered) waiting.set(contents, (waiting.get(contents) ?? 1) - 1);
    answered = true;
    callback(streams);
  });
}

function own(session: Session): void {
  if (owned.has(session)) return;
  owned.add(session);
  session.setDisplayMediaRequestHandler(route, { useSystemPicker: false });
}

/**
 * Runs a set-up that installs a display-media handler on the session of `contents`; the handler it sets is
 * kept as the route of those contents and the session keeps the application's own.
 */
export function routeDisplayMediaOf<T>(contents: WebContents, setUp: () => T): T {
  const session = contents.session;
  own(session);
  const shadowed = Object.getOwnPropertyDescriptor(session, 'setDisplayMediaRequestHandler');
  Object.defineProperty(session, 'setDisplayMediaRequestHandler', {
    configurable: true,
    writable: true,
    value: (handler: DisplayMediaHandler | null) => {
      if (handler) routes.set(contents, handler);
      else routes.delete(contents);
    },
  });
  try {
    return setUp();
  } finally {
    if (shadowed) Object.defineProperty(session, 'setDisplayMediaRequestHandler', shadowed);
    else delete (session as Partial<Session>).setDisplayMediaRequestHandler;
  }
}

/** Requests of these contents are answered with no source from now on. */
export function unrouteDisplayMedia(contents: WebContents): void {
  routes.delete(contents);
}

/** Whether a request of these contents still waits for the page to pick a source. */
export function isDisplayMediaWaiting(contents: WebContents): boolean {
  return (waiting.get(contents) ?? 0) > 0;
}
