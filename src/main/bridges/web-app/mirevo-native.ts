// The object the web application reaches the desktop through.
import type { IpcRenderer } from 'electron';
import type { AppInfos } from '../../../shared/records';
import { isWebAppAddress } from '../../../shared/env/web-app-address';
import { createFileManager, readDebugFile } from './file-readers';
import { createIpcFacade } from './ipc-facade';
import { takeReportingFront } from './reporting';
import { createJitsi, videoSdkPage, type VideoSdkPage } from './video-sdk';

/**
 * What the bridge needs from its surroundings, passed in so that it can be built without a real
 * page or video SDK.
 */
export interface BridgeEnvironment {
  ipc: IpcRenderer;
  /** The page's global object. */
  world: Record<string, unknown>;
  /** The address of the page's top frame, or null when this frame is not the top one. */
  topAddress: string | null;
  /**
   * Called at each debug read, not at creation; if it throws, readDebugFile answers 'not-exist'.
   */
  tempFolder: () => string;
  encrypt: (data: string | Uint8Array, keyPath: string) => string;
  videoSdk?: VideoSdkPage;
}

/**
 * Gives the bridge object, or null when the page may not have it; the caller then publishes
 * nothing.
 */
export function createMirevoNative(env: BridgeEnvironment) {
  // Only the web application's own pages get the bridge; sub-frames are not asked a thing.
  if (env.topAddress === null) return null;
  const infos = env.ipc.sendSync('get-infos') as AppInfos | null;
  // Strict comparison: a missing `isDev` counts as false.
  if (!infos || !isWebAppAddress(env.topAddress, infos.app.isDev === true)) return null;
  const { ipc } = env;
  const sdk = env.videoSdk ?? videoSdkPage;
  const reporting = takeReportingFront(env.world);
  // Fixes the channel and leaves only the values to the page. These calls skip the facade's list,
  // so a channel named here is open to the page.
  const invoke = (channel: string) => (...values: unknown[]) => ipc.invoke(channel, ...values);

  return {
    app: infos.app,
    os: infos.os,
    ipc: createIpcFacade(ipc),
    jitsi: createJitsi(ipc, sdk),
    utils: {
      // Never throws: a missing key path and a failed encryption both give an empty text, which
      // callers have to treat as failure.
      encrypt(data: string | Uint8Array): string {
        try {
          const keyPath = ipc.sendSync('get-certification-path', 'public.pem') as string | null;
          return keyPath ? env.encrypt(data, keyPath) : '';
        } catch {
          return '';
        }
      },
    },
    debugManager: {
      ameli: {
        enableDebugSession: invoke('ameli-debug-enable'),
        setDebugSessionOptions: invoke('ameli-debug-options'),
        addDebug: invoke('ameli-debug-add'),
        getDebugFiles: (path: unknown) => readDebugFile(path, env.tempFolder),
      },
    },
    actions: {
      ameli: {
        getElemInfo: invoke('ameli-document-get-elem-info'),
        getViewport: invoke('ameli-document-get-viewport'),
        getDOM: invoke('ameli-document-get'),
        location: { get: invoke('ameli-document-get-location'), set: invoke('ameli-document-set-location') },
        document: {
          inject: invoke('ameli-document-inject'),
          evaluate: invoke('ameli-document-evaluate'),
          action: invoke('ameli-document-action'),
          listen: invoke('ameli-document-listen'),
          intersect: invoke('ameli-document-intersect'),
          mutate: invoke('ameli-document-mutate'),
          waitForSelector: invoke('ameli-document-wait-for-selector'),
          // Omitted options become an empty object, while an explicit null is passed on; further
          // arguments are dropped.
          showCertificatesModal: (options: unknown = {}) => ipc.invoke('ameli-certificates-show', options),
          showErrorModal: invoke('ameli-error-show'),
        },
      },
    },
    fileManager: createFileManager(ipc, reporting),
  };
}

/**
 * Derived from the function, so a member added to the returned object appears here without a
 * second declaration.
 */
export type MirevoNative = NonNullable<ReturnType<typeof createMirevoNative>>;
