// The certificate chooser: opened by the web application, driven by its overlay in the portal page.
import type { AmeliCertificatesState } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { onMessage, onRequest } from '../../core/channels/handle';
import { portalSeams } from '../seams';
import { portalSessionSettled } from '../session/portal-session';
import { movePortalWindowToSession } from '../window/open-ameli';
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
    // A new choice took a fresh portal session: the window moves onto it, at the page it showed,
    // before the web application hears of the choice and drives the portal again.
    void portalSessionSettled()
      .then(() => movePortalWindowToSession(portalContents()?.getURL() ?? null))
      .catch(report)
      .finally(() => certificates.notifySelectionChanged());
  });
}
