// The login-certificate chooser in the page: shown on request, fed by the main process's states.
import type { AmeliCertificatesState } from '../../../../shared/records';
import type { AutomationContext } from '../automation/context';
import { messageOf } from '../automation/errors';
import type { PageRecord } from '../automation/status';
import type { CertificatesOverlay } from '../overlays';
import type { OverlayFactories } from './factories';
import { showOrFail } from './shown';

export function createCertificatesChooser(context: AutomationContext, factories: Pick<OverlayFactories, 'certificatesOverlay'>) {
  let chooser: CertificatesOverlay | null = null;
  const { channels } = context;

  // The chooser is built on the first show and then reused, so its callbacks are wired once and
  // `hide` and `onState` act on the same instance.
  const make = () =>
    (chooser ??= factories.certificatesOverlay({
      onRefresh: () => channels.invoke('ameli-certificates-refresh'),
      onSelect: (fingerprint) => channels.invoke('ameli-certificates-select', fingerprint),
      onInstallCpsGestion: () => channels.invoke('ameli-certificates-install-cps-gestion'),
      onDesktopDownload: () => channels.invoke('ameli-certificates-desktop-download'),
      onClose: (overlay) => {
        // Both reports carry the choice as it stands at closing, which is null when no line is
        // selected. Returning true afterwards lets the overlay close.
        const { selectedFingerprint } = overlay;
        channels.send('ameli-certificates-closed', { selectedFingerprint });
        context.sendActionStatus('certificates-close', { selectedFingerprint }, null, 'success', false);
        return true;
      },
    }));

  return {
    async show(): Promise<PageRecord> {
      let status = 'success';
      try {
        const state = await channels.invoke('ameli-certificates-state');
        // Made after the state has arrived: if the request fails, no chooser is created and the
        // error goes into the reported status.
        const shown = make();
        shown.show(state);
        // Rejects when the page does not let the chooser show, which turns the status from
        // "success" into "error:" and the message.
        await showOrFail(shown);
      } catch (error) {
        status = `error:${messageOf(error)}`;
      }
      return context.sendActionStatus('certificates-show', null, null, status, false);
    },
    /** Hides without the close callback: the main process asked, so nothing is reported back. */
    hide(): PageRecord {
      // Before the first show there is nothing to hide, and the call still reports success.
      chooser?.hide();
      return context.sendActionStatus('certificates-hide', null, null, 'success', false);
    },
    /** A pushed state reaches the chooser only while it is shown. */
    onState(state: AmeliCertificatesState): void {
      if (chooser?.isActive) chooser.update(state);
    },
  };
}
