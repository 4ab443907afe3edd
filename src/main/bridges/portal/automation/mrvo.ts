// The automation object `MRVO` that the portal page's bridge keeps in its own world, member by member.
import type { LocationRecord, Viewport } from '../../../../shared/records';
import type { PortalChannels } from '../channels';
import { action } from './action';
import type { AutomationContext, PageKit } from './context';
import { ameliDocumentGetElemInfo } from './elem-info';
import { evaluate } from './evaluate';
import { inject } from './inject';
import { getDOM, getLocation, getViewport } from './location';
import { createIntersect } from './observers/intersect';
import { createListen } from './observers/listen';
import { createMutate } from './observers/mutate';
import { createWaitForSelector } from './observers/wait-for-selector';
import { setLocation } from './page-location';
import { createSendActionStatus, type PageRecord } from './status';
import { createStorageMembers, type StorageMembers } from './storage';

export interface AutomationDeps {
  channels: PortalChannels;
  kit: () => PageKit | null;
  now?: () => number;
  document?: Document;
}

export function createAutomationContext(deps: AutomationDeps): AutomationContext {
  const doc = deps.document ?? document;
  const location = () => getLocation(doc);
  return {
    channels: deps.channels,
    sendActionStatus: createSendActionStatus(deps.channels, location),
    location,
    kit: deps.kit,
    now: deps.now ?? Date.now,
    document: doc,
  };
}

/** The members that draw overlays in the page. */
export interface OverlayMembers {
  errors: { show(description?: unknown): Promise<PageRecord> };
  certificates: { show(): Promise<PageRecord>; hide(): PageRecord };
}

type Operation = (argument: unknown) => Promise<unknown>;

export interface Mrvo extends OverlayMembers {
  document: Record<'inject' | 'evaluate' | 'action' | 'listen' | 'intersect' | 'waitForSelector' | 'mutate', Operation>;
  getViewport(): Viewport;
  getDOM(): string;
  location: { get(): LocationRecord; set(url: unknown): unknown };
  localStorage: StorageMembers;
  ameliDocumentGetElemInfo: Operation;
}

export function createMrvo(context: AutomationContext, overlays: OverlayMembers): Mrvo {
  const storage = createStorageMembers(context);
  return {
    errors: { show: (description) => overlays.errors.show(description) },
    certificates: { show: () => overlays.certificates.show(), hide: () => overlays.certificates.hide() },
    document: {
      inject: (argument) => inject(context, argument),
      evaluate: (argument) => evaluate(context, argument),
      action: (argument) => action(context, argument),
      listen: createListen(context),
      intersect: createIntersect(context),
      waitForSelector: createWaitForSelector(context),
      mutate: createMutate(context),
    },
    getViewport: () => getViewport(context.document),
    getDOM: () => getDOM(context.document),
    location: { get: context.location, set: (url) => setLocation(url) },
    localStorage: {
      set: (key, value) => storage.set(key, value),
      get: (key) => storage.get(key),
      remove: (key) => storage.remove(key),
      dump: () => storage.dump(),
      clear: () => storage.clear(),
    },
    ameliDocumentGetElemInfo: (argument) => ameliDocumentGetElemInfo(context, argument),
  };
}
