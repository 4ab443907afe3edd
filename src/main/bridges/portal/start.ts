// What the portal page's bridge sets up when it starts, in order: the page kit's load handler, the
// page-event listeners after it, the main process's pushes, then `MRVO` as a global of the bridge's
// own world. It is never published to the page: its members run text as script in this world, so
// only the main process may reach them (through world 999); the world is sandboxed and holds no Node.
import { createAutomationContext, createMrvo, type Mrvo } from './automation/mrvo';
import { portalChannels, type PortalIpc } from './channels';
import { createCertificatesChooser } from './overlay-wiring/certificates';
import { createDownloadWiring } from './overlay-wiring/download';
import { createErrorPage } from './overlay-wiring/error-page';
import { overlayClasses, type OverlayFactories } from './overlay-wiring/factories';
import { guardModalKeys } from './overlays/modal-keys';
import { addPageEventListeners } from './page/page-events';
import { loadPageKitAtLoad, pageKit } from './page/kit';

export interface PortalBridgeDeps {
  ipc: PortalIpc;
  /** The global object of the bridge's world. */
  world?: object;
  overlays?: OverlayFactories;
}

export function startPortalBridge(deps: PortalBridgeDeps): Mrvo {
  const channels = portalChannels(deps.ipc);
  const overlays = deps.overlays ?? overlayClasses;
  const context = createAutomationContext({ channels, kit: pageKit });

  loadPageKitAtLoad();
  addPageEventListeners(context);
  // Before any page script, so that the overlays' keys are heard first.
  guardModalKeys();

  const download = createDownloadWiring(context, overlays);
  const chooser = createCertificatesChooser(context, overlays);
  channels.on('ameli-file-status', (status) => download.onFileStatus(status));
  channels.on('ameli-certificates-state', (state) => chooser.onState(state));

  const mrvo = createMrvo(context, { errors: createErrorPage(context, overlays), certificates: chooser });
  ((deps.world ?? globalThis) as { MRVO?: Mrvo }).MRVO = mrvo;
  return mrvo;
}
