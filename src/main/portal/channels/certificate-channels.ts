// The certificate chooser: opened by the web application, driven by its overlay in the portal page.
import type { AmeliCertificatesState } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { onMessage, onRequest } from '../../core/channels/handle';
import { portalSeams } from '../seams';
import { callPortalPage, portalContents } from '../window/page-call';

const report = (error: unknown) => ReportingSingleton.captureException(error);

// Without the chooser's module the page gets no state to draw.
const noState = null as unknown as AmeliCertificatesState;

export function registerCertificateChannels(): void {
  onRequest('ameli-certificates-show', async (_event, request) => {
    const certificates = portalSeams.certificates();
    if (!portalContents() || !certificates) return null;
    certificates.setProbeUrl(request?.probeUrl);
    await callPortalPage('certificates.show');
    certificates.setModalOpen(true);
    certificates.probe().catch(report);
    return certificates.getState();
  });
  onRequest('ameli-certificates-state', () => portalSeams.certificates()?.getState() ?? noState);
  onRequest('ameli-certificates-refresh', async () => (await portalSeams.certificates()?.probe()) ?? noState);
  onRequest('ameli-certificates-select', async (_event, fingerprint) => (await portalSeams.certificates()?.select(fingerprint)) ?? noState);
  onRequest('ameli-certificates-install-cps-gestion', () => portalSeams.openCpsGestionDownload());
  onRequest('ameli-certificates-desktop-download', () => portalSeams.openDesktopDownload());
  onMessage('ameli-certificates-closed', () => {
    const certificates = portalSeams.certificates();
    if (!certificates) return;
    certificates.setModalOpen(false);
    certificates.notifySelectionChanged();
  });
}
