// The page debugging protocol of a web contents, its screenshots and its PDF prints. A test that needs
// them backs the contents with a real Chromium page (a debugging session of playwright-core): commands
// go to that page, its events come back as "message", and the shell's loads of the contents go there
// too. Without a page, domains can be enabled (nothing would ever be reported), a screenshot is an
// empty image, and anything else fails as the shell fails without a target.
import { EventEmitter } from 'node:events';
import type Electron from 'electron';
import { BRIDGE_WORLD, BRIDGE_WORLD_ID } from './bridge-runner';
import type { CdpSessionLike } from './cdp-session';
import { drawnArea } from '../windows/browser-window';
import { ANY_EVENT, followChildTargets } from './child-targets';
import { preventable } from '../base/events';
import { encodeJpeg } from '../images/jpeg';
import { NativeImage, nativeImage } from '../images/native-image';
import { decodePng } from '../images/png';
import { onReset } from '../base/state';
import { WebContents } from '../windows/web-contents';

export interface PageBacking {
  session: CdpSessionLike;
  /** Loads an address in the page. */
  navigate(url: string): Promise<unknown>;
}

type PageFactory = (contents: WebContents) => Promise<PageBacking>;

// The protocol events that the application may follow; the debugging session has no catch-all.
const FORWARDED_EVENTS = [
  'Fetch.requestPaused',
  'Fetch.authRequired',
  'Page.loadEventFired',
  'Page.domContentEventFired',
  'Page.frameNavigated',
  'Page.javascriptDialogOpening',
  'Network.requestWillBeSent',
  'Network.responseReceived',
  'Network.loadingFinished',
  'Runtime.consoleAPICalled',
];
const ENABLE_COMMANDS: ReadonlySet<string> = new Set(['Target.setAutoAttach', 'Page.enable', 'Page.disable', 'Fetch.enable', 'Fetch.disable', 'Network.enable', 'Network.disable', 'Runtime.enable', 'Runtime.disable']);

// Page sizes of the shell's print settings, in inches, by lower-case name (lib/browser/print-to-pdf.ts).
const PAGE_SIZES: Record<string, [number, number]> = {
  letter: [8.5, 11],
  legal: [8.5, 14],
  tabloid: [11, 17],
  ledger: [17, 11],
  a0: [33.1, 46.8],
  a1: [23.4, 33.1],
  a2: [16.54, 23.4],
  a3: [11.7, 16.54],
  a4: [8.27, 11.7],
  a5: [5.83, 8.27],
  a6: [4.13, 5.83],
};

let pageFactory: PageFactory | null = null;
const links = new WeakMap<WebContents, PageLink>();
onReset(() => {
  pageFactory = null;
});

class Debugger extends EventEmitter implements Pick<Electron.Debugger, 'attach' | 'detach' | 'isAttached' | 'sendCommand'> {
  private attached = false;

  constructor(private readonly link: PageLink) {
    super();
  }

  attach(_protocolVersion?: string): void {
    if (this.link.contents.isDestroyed()) throw new Error('Object has been destroyed');
    if (this.attached) throw new Error('Debugger is already attached to the target');
    this.attached = true;
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    for (const follower of this.following.values()) follower.stop();
    this.following.clear();
    this.children.clear();
    this.emit('detach', preventable(), 'target closed');
  }

  isAttached(): boolean {
    return this.attached;
  }

  async sendCommand(method: string, commandParams: any = {}, sessionId?: string): Promise<any> {
    if (!this.attached) throw new Error('No target available');
    const backing = await this.link.backing();
    let target: CdpSessionLike | undefined = backing?.session;
    if (sessionId) {
      target = this.children.get(sessionId);
      if (!target) throw new Error('No session with given id');
    }
    if (target && method === 'Target.setAutoAttach') return this.autoAttach(target, sessionId ?? '', commandParams);
    if (target) return target.send(method, commandParams);
    if (ENABLE_COMMANDS.has(method)) return {};
    throw new Error(`'${method}' wasn't found: no page behind this web contents`);
  }

  deliver(method: string, params: unknown, sessionId = ''): void {
    if (this.attached) this.emit('message', preventable(), method, params, sessionId);
  }

  private readonly children = new Map<string, CdpSessionLike>();
  /** By the session that asked ('' for the page itself). */
  private readonly following = new Map<string, { start(): Promise<void>; stop(): void }>();

  /** Cross-site sub-frames are targets of their own: attached children speak on flat sessions of their id. */
  private async autoAttach(session: CdpSessionLike, key: string, params: { autoAttach?: boolean; flatten?: boolean }): Promise<object> {
    if (params.autoAttach && params.flatten !== true) throw new Error('Only flatten mode is supported');
    this.following.get(key)?.stop();
    this.following.delete(key);
    if (!params.autoAttach) return {};
    const follower = followChildTargets(session, (child) => {
      this.children.set(child.sessionId, child.session);
      const forward = (method: string, eventParams: unknown) => this.deliver(method, eventParams, child.sessionId);
      child.session.on(ANY_EVENT, forward as (params: unknown) => void);
      child.session.on('Target.detached', () => this.children.delete(child.sessionId));
      this.deliver('Target.attachedToTarget', { sessionId: child.sessionId, targetInfo: child.targetInfo, waitingForDebugger: child.waitingForDebugger }, key);
    });
    this.following.set(key, follower);
    await follower.start();
    return {};
  }
}

class PageLink {
  readonly debugger: Debugger;
  private bound: Promise<PageBacking> | null = null;

  constructor(readonly contents: WebContents) {
    this.debugger = new Debugger(this);
    contents.once('destroyed', () => this.debugger.detach());
    if (pageFactory) this.bind(pageFactory(contents));
  }

  backing(): Promise<PageBacking | null> {
    return this.bound ?? Promise.resolve(null);
  }

  bind(backing: Promise<PageBacking>): void {
    const contents = this.contents;
    this.bound = backing.then((page) => {
      for (const event of FORWARDED_EVENTS) page.session.on(event, (params: unknown) => this.debugger.deliver(event, params));
      contents.javaScriptHandler ??= async (code: string) => {
        const result = await page.session.send('Runtime.evaluate', { expression: code, awaitPromise: true, returnByValue: true });
        if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'Script failed');
        return result.result?.value;
      };
      // World 999 is the page's world of the bridges' name, where a test's stand-in bridge scripts run.
      contents.isolatedWorldHandler ??= async (worldId: number, code: string) => {
        if (worldId !== BRIDGE_WORLD_ID) throw new Error(`Shell stand-in: only the bridges' world (${BRIDGE_WORLD_ID}) runs scripts`);
        const tree = (await page.session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
        const world = (await page.session.send('Page.createIsolatedWorld', { frameId: tree.frameTree.frame.id, worldName: BRIDGE_WORLD })) as { executionContextId: number };
        const result = await page.session.send('Runtime.evaluate', { contextId: world.executionContextId, expression: code, awaitPromise: true, returnByValue: true });
        if (result.exceptionDetails) throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text ?? 'Script failed');
        return result.result?.value;
      };
      return page;
    });
    // The shell's loads of these contents show in the page as well, the one under way included.
    const load = contents.loadURL.bind(contents);
    contents.loadURL = (url: string) => load(url).then(async () => void (await (await this.bound)?.navigate(url)));
    const current = contents.pendingURL ?? contents.getURL();
    if (current) void this.bound.then((page) => page.navigate(current)).catch(() => undefined);
  }
}

function linkOf(contents: WebContents): PageLink {
  let link = links.get(contents);
  if (!link) links.set(contents, (link = new PageLink(contents)));
  return link;
}

function checked<T>(value: T, type: 'number' | 'boolean' | 'string' | 'object', name: string): T {
  if (typeof value !== type) throw new TypeError(`${name} must be a ${type}`);
  return value;
}

function paperSize(pageSize: unknown): { paperWidth: number; paperHeight: number } {
  if (typeof pageSize === 'string') {
    const size = PAGE_SIZES[pageSize.toLowerCase()];
    if (!size) throw new Error(`Invalid pageSize ${pageSize}`);
    return { paperWidth: size[0], paperHeight: size[1] };
  }
  if (typeof pageSize === 'object' && pageSize !== null) {
    const { width, height } = pageSize as { width?: unknown; height?: unknown };
    if (typeof width !== 'number' || typeof height !== 'number') throw new TypeError('width and height properties are required for pageSize');
    return { paperWidth: width, paperHeight: height };
  }
  throw new TypeError('pageSize must be a string or an object');
}

// The shell checks every option before printing (lib/browser/print-to-pdf.ts): a wrong type, an
// unknown page size or a margin larger than the page throws; page size names are read in any case.
function printParameters(options: Electron.PrintToPDFOptions): Record<string, unknown> {
  const margins = checked(options.margins ?? {}, 'object', 'margins');
  const size = paperSize(options.pageSize ?? 'letter');
  const fits = (values: (number | undefined)[], limit: number) => values.every((value) => value === undefined || value <= limit);
  if (!fits([margins.top, margins.bottom], size.paperHeight) || !fits([margins.left, margins.right], size.paperWidth)) {
    throw new Error('margins must be less than or equal to pageSize');
  }
  return {
    landscape: checked(options.landscape ?? false, 'boolean', 'landscape'),
    displayHeaderFooter: checked(options.displayHeaderFooter ?? false, 'boolean', 'displayHeaderFooter'),
    headerTemplate: checked(options.headerTemplate ?? '', 'string', 'headerTemplate'),
    footerTemplate: checked(options.footerTemplate ?? '', 'string', 'footerTemplate'),
    printBackground: checked(options.printBackground ?? false, 'boolean', 'printBackground'),
    scale: checked(options.scale ?? 1, 'number', 'scale'),
    marginTop: checked(margins.top ?? 0.4, 'number', 'margins.top'),
    marginBottom: checked(margins.bottom ?? 0.4, 'number', 'margins.bottom'),
    marginLeft: checked(margins.left ?? 0.4, 'number', 'margins.left'),
    marginRight: checked(margins.right ?? 0.4, 'number', 'margins.right'),
    pageRanges: checked(options.pageRanges ?? '', 'string', 'pageRanges'),
    preferCSSPageSize: checked(options.preferCSSPageSize ?? false, 'boolean', 'preferCSSPageSize'),
    generateTaggedPDF: checked(options.generateTaggedPDF ?? false, 'boolean', 'generateTaggedPDF'),
    generateDocumentOutline: checked(options.generateDocumentOutline ?? false, 'boolean', 'generateDocumentOutline'),
    ...size,
  };
}

declare module '../windows/web-contents' {
  interface WebContents {
    readonly debugger: Debugger;
    capturePage(rect?: Electron.Rectangle, opts?: { stayHidden?: boolean; stayAwake?: boolean }): Promise<NativeImage>;
    printToPDF(options: Electron.PrintToPDFOptions): Promise<Buffer>;
  }
}

declare module '../images/native-image' {
  interface NativeImage {
    toJPEG(quality: number): Buffer;
  }
}

Object.defineProperty(WebContents.prototype, 'debugger', {
  configurable: true,
  get(this: WebContents) {
    return linkOf(this).debugger;
  },
});

// A view of no size, or one not on screen, gives an empty image in the shell (WebContents::CapturePage).
WebContents.prototype.capturePage = async function capturePage(this: WebContents, rect?: Electron.Rectangle): Promise<NativeImage> {
  if (this.isDestroyed()) throw new Error('Object has been destroyed');
  const area = drawnArea(this);
  if (!area.shown || area.width <= 0 || area.height <= 0) return nativeImage.createEmpty();
  const page = await linkOf(this).backing();
  if (!page) return nativeImage.createEmpty();
  const clip = rect ? { clip: { x: rect.x, y: rect.y, width: rect.width, height: rect.height, scale: 1 } } : {};
  const { data } = (await page.session.send('Page.captureScreenshot', { format: 'png', ...clip })) as { data: string };
  return nativeImage.createFromBuffer(Buffer.from(data, 'base64'));
};

// Print jobs of one page run one after the other, as the shell queues them per frame tree.
const printQueues = new WeakMap<WebContents, Promise<unknown>>();

WebContents.prototype.printToPDF = async function printToPDF(this: WebContents, options: Electron.PrintToPDFOptions = {}): Promise<Buffer> {
  const parameters = printParameters(options);
  if (this.isDestroyed()) throw new Error('Object has been destroyed');
  const run = async () => {
    const page = await linkOf(this).backing();
    if (!page) throw new Error('Failed to generate PDF: no page behind this web contents');
    const { data } = (await page.session.send('Page.printToPDF', parameters)) as { data: string };
    return Buffer.from(data, 'base64');
  };
  const job = (printQueues.get(this) ?? Promise.resolve()).catch(() => undefined).then(run);
  printQueues.set(this, job);
  return job;
};

NativeImage.prototype.toJPEG = function toJPEG(this: NativeImage, quality: number): Buffer {
  const image = this.isEmpty() ? null : decodePng(this.toPNG());
  return image ? encodeJpeg(image, quality) : Buffer.alloc(0);
};

export const pageDebuggingDriver = {
  /** These contents show a real page from now on: protocol, screenshots, prints, scripts and loads. */
  backWithPage(contents: WebContents, page: PageBacking): void {
    linkOf(contents).bind(Promise.resolve(page));
  },
  /** Every web contents whose page is first needed gets one from the factory (null: none). */
  setPageFactory(factory: PageFactory | null): void {
    pageFactory = factory;
  },
};
