// The portal download taken over by the application, drawn over the portal page while it runs, once
// it is done and when it was interrupted: one download at a time, each status replacing the view.
import type { AmeliFileStatus } from '../../../../shared/records';
import { actionButtonType, viewFor, type DownloadViewState } from './download-views';
import { downloadStyles } from './download-styles';
import { formatBytes } from './format-bytes';
import { settle } from './settle';
import { TolvaModal, type AlertParts } from './tolva-modal';

/** What the overlay reads of a status; the idle view is made from the state alone. */
export type DownloadStatus = Partial<AmeliFileStatus> & { state?: string };

/**
 * Callbacks of the overlay's owner. Each may be left out or null, and the overlay then carries on
 * without it.
 */
export interface DownloadOverlayOptions {
  /** Answers whether the close may go on. */
  onClose?: ((overlay: DownloadOverlay) => unknown) | null;
  /**
   * Gets the action type current at the press: "cancel", "retry" or "open". The overlay itself
   * neither hides nor changes; what follows is the owner's work.
   */
  onActionButtonClick?: ((overlay: DownloadOverlay, actionType: string | null) => unknown) | null;
  onVisibilityChange?: ((visible: boolean) => unknown) | null;
}

export class DownloadOverlay extends TolvaModal {
  readonly options: DownloadOverlayOptions;
  /**
   * Key of the action button's present meaning, handed to onActionButtonClick; "hidden" when a
   * completed download gave no path.
   */
  actionType: string | null = null;
  state: DownloadViewState = 'idle';
  /**
   * Set only by a completed status that carries a path; every other update clears it, so a path
   * never outlives its download.
   */
  filePath: string | null = null;
  /**
   * The uuid of the last status applied, null after a reset or for a status without one.
   */
  downloadSessionId: string | null = null;
  readonly messageText: HTMLParagraphElement;
  readonly warning: AlertParts;
  readonly progressBlock: HTMLDivElement;
  readonly progressTrack: HTMLDivElement;
  readonly progressFill: HTMLDivElement;
  readonly spinner: HTMLSpanElement;
  readonly statusText: HTMLSpanElement;
  readonly amount: HTMLSpanElement;
  readonly dismissButton: HTMLButtonElement;
  readonly actionButton: HTMLButtonElement;

  constructor(options: DownloadOverlayOptions = {}) {
    // `this` cannot be touched before super() returns, yet the close callback is an argument of
    // super(). The holder is filled right after, and the callback reads it only when called.
    const self: { overlay?: DownloadOverlay } = {};
    super({ icon: 'download', size: 'lg', style: downloadStyles, onClose: () => settle(() => self.overlay?.close()) });
    self.overlay = this;
    this.options = options;

    this.messageText = this.element('p', 'download__message');
    this.warning = this.alert('warning');

    this.progressBlock = this.element('div', 'progress');
    this.progressTrack = this.element('div', 'progress__track');
    this.progressTrack.setAttribute('role', 'progressbar');
    this.progressTrack.setAttribute('aria-valuemin', '0');
    this.progressTrack.setAttribute('aria-valuemax', '100');
    this.progressTrack.setAttribute('aria-label', 'Progression du téléchargement');
    this.progressFill = this.element('div', 'progress__fill');
    this.progressTrack.append(this.progressFill);
    const row = this.element('div', 'progress__row');
    const status = this.element('span', 'progress__status');
    this.spinner = this.element('span', 'spinner');
    this.statusText = this.element('span', 'progress__text');
    status.append(this.spinner, this.statusText);
    this.amount = this.element('span', 'progress__amount');
    row.append(status, this.amount);
    this.progressBlock.append(this.progressTrack, row);

    this.content.append(this.messageText, this.warning.element, this.progressBlock);

    // Goes through close(), not hide(), so the owner's onClose can refuse.
    this.dismissButton = this.button('Fermer', 'outline', () => settle(() => this.close()));
    this.actionButton = this.button('', 'primary', () => settle(() => this.options.onActionButtonClick?.(this, this.actionType)));
    this.footer.append(this.dismissButton, this.actionButton);

    // Must stay last: it writes to every element created above.
    this.reset();
  }

  /**
   * Starts from the idle view so that nothing of an earlier download remains, then applies the
   * status if there is one. The texts are thus in place before the modal appears.
   */
  override show(status?: DownloadStatus | null): void {
    this.reset();
    if (status) this.updateProgress(status);
    super.show();
    // The page hears that it shows only when it really does.
    this.options.onVisibilityChange?.(this.isShown());
  }

  override hide(): void {
    super.hide();
    this.options.onVisibilityChange?.(false);
  }

  /**
   * Asks the owner first and waits for the answer. Any falsy answer, also an undefined one from a
   * callback that returns nothing, keeps the overlay open; without a callback it hides at once.
   * Calling hide() directly skips the question.
   */
  async close(): Promise<void> {
    if (this.options.onClose) {
      const goOn = await this.options.onClose(this);
      if (!goOn) return;
    }
    this.hide();
  }

  /**
   * Redraws the whole overlay from one status. Nothing is merged with the previous one: a field
   * missing here falls back to null or zero.
   */
  updateProgress(status: DownloadStatus): void {
    this.downloadSessionId = status.uuid ?? null;
    const view = viewFor(status.state, status.fileErrorStatus);
    // Has to run before the switch: it shows the dismiss button for both interrupted states, and
    // the "failed" case then hides it again.
    this.setInterrupted(view.state === 'cancelled' || view.state === 'failed');
    this.state = view.state;
    this.setTitle(view.title);
    this.messageText.textContent = view.message;
    this.warning.text.textContent = view.warning;
    this.filePath = null;
    // A null status leaves the old text in place, unseen because the progress block is hidden in
    // those states.
    if (view.status !== null) this.statusText.textContent = view.status;

    const received = status.progress?.receivedBytes ?? 0;
    switch (view.state) {
      case 'progressing': {
        this.spinner.hidden = false;
        const percent = status.progress?.percent;
        // A download without a known size has no percentage: the bar moves without a value.
        if (typeof percent !== 'number' || Number.isNaN(percent) || percent < 0) {
          this.setProgress(null);
          this.amount.textContent = formatBytes(received);
        } else {
          // Capped so the bar cannot pass its track. With 1572864 of 3145728 bytes and a percent
          // of 50, the amount reads "1.5 Mo / 3 Mo (50 %)"; a percent of 100.4 is shown as 100.
          const shown = Math.min(100, percent);
          this.setProgress(shown);
          this.amount.textContent = `${formatBytes(received)} / ${formatBytes(status.progress?.totalBytes ?? 0)} (${Math.round(shown)} %)`;
        }
        this.setActionButtonType('cancel');
        break;
      }
      case 'completed':
        this.spinner.hidden = true;
        this.setProgress(100);
        this.amount.textContent = `${formatBytes(received)} (100 %)`;
        this.filePath = status.filePath || null;
        // "hidden" is no key of the action table, so the footer and the close button both
        // disappear.
        this.setActionButtonType(this.filePath ? 'open' : 'hidden');
        break;
      case 'cancelled':
        this.setActionButtonType('retry');
        break;
      case 'failed':
        // "Annuler" alone closes it: nothing runs any more that could be cancelled.
        this.dismissButton.hidden = true;
        this.setActionButtonType('cancel');
        break;
      case 'idle':
        this.spinner.hidden = false;
        this.setProgress(null);
        this.amount.textContent = '';
        this.setActionButtonType('cancel');
        break;
    }
    // Last, because the cases above may have hidden the button that held the focus.
    this.keepFocus();
  }

  reset(): void {
    this.updateProgress({ state: 'idle' });
  }

  /**
   * A type outside the action table, or null, hides the whole footer and the corner close button
   * with it. The button keeps its old label then, which nobody sees.
   */
  setActionButtonType(type: string | null): void {
    this.actionType = type;
    const action = actionButtonType(type);
    if (action) this.setButton(this.actionButton, action.label, action.variant, action.icon);
    this.footer.hidden = !action;
    this.closeButton.hidden = !action;
  }

  setInterrupted(interrupted: boolean): void {
    this.setIcon('download', interrupted ? 'danger' : 'primary');
    this.dismissButton.hidden = !interrupted;
    this.progressBlock.hidden = interrupted;
  }

  /**
   * Null means an unknown size: the sweeping bar, without aria-valuenow so that no stale figure is
   * announced. A number sets the width and the announced value together; callers pass 0 to 100.
   */
  setProgress(percent: number | null): void {
    const moving = percent === null;
    this.progressTrack.classList.toggle('progress--indeterminate', moving);
    // An inline width would win over the stylesheet's 35% for the sweeping bar, so it is cleared.
    this.progressFill.style.width = moving ? '' : `${percent}%`;
    if (moving) this.progressTrack.removeAttribute('aria-valuenow');
    else this.progressTrack.setAttribute('aria-valuenow', String(percent));
  }

  /**
   * The name in the body is the imported function, not this method, so there is no recursion.
   */
  formatBytes(bytes: unknown, decimals = 2): string {
    return formatBytes(bytes, decimals);
  }
}
