// The login-certificate chooser: renders the main process's certificates state, selects at once on a
// click, and tells the professional what to do about the card, the reader and CPS Gestion.
import type { AmeliCertificatesState, CertificateSummary, CpsGestionStatus } from '../../../../shared/records';
import {
  cardStatusWarning,
  certificatesTexts as texts,
  countText,
  cpsGestionWarning,
  formatDate,
  type CpsGestionWarning,
} from './certificates-texts';
import { certificatesStyles } from './certificates-styles';
import { settle } from './settle';
import { TolvaModal, type AlertParts } from './tolva-modal';

/**
 * A callback may answer nothing: refresh() then leaves the view untouched, while select() redraws
 * from the state already held.
 */
type Answer<T> = T | null | undefined | void;
type StateAnswer = Answer<AmeliCertificatesState> | Promise<Answer<AmeliCertificatesState>>;

export interface CertificatesOverlayOptions {
  /** Answers whether the close may go on. */
  onClose?: ((overlay: CertificatesOverlay) => unknown) | null;
  onRefresh?: ((overlay: CertificatesOverlay) => StateAnswer) | null;
  /**
   * Called once selectedFingerprint already holds the new choice; a state it answers with is drawn
   * in place of the current one.
   */
  onSelect?: ((fingerprint: string, overlay: CertificatesOverlay) => StateAnswer) | null;
  onInstallCpsGestion?: ((overlay: CertificatesOverlay) => unknown) | null;
  onDesktopDownload?: ((overlay: CertificatesOverlay) => unknown) | null;
}

export class CertificatesOverlay extends TolvaModal {
  readonly options: CertificatesOverlayOptions;
  state: AmeliCertificatesState | null = null;
  /**
   * The choice shown on screen. update() keeps it as long as the list still contains it, and
   * otherwise takes the one named by the state.
   */
  selectedFingerprint: string | null = null;
  readonly intro: HTMLDivElement;
  readonly storeNotice: AlertParts;
  readonly warning: AlertParts;
  readonly warningButton: HTMLButtonElement;
  readonly list: HTMLDivElement;
  readonly spinner: HTMLSpanElement;
  readonly statusText: HTMLSpanElement;
  readonly refreshButton: HTMLButtonElement;
  readonly validateButton: HTMLButtonElement;

  constructor(options: CertificatesOverlayOptions = {}) {
    // A subclass cannot touch this before super() returns, yet the close callback has to be handed
    // to super(). The holder is filled right afterwards, and the callback reads it only when it
    // runs.
    const self: { overlay?: CertificatesOverlay } = {};
    super({ icon: 'card', title: texts.title, size: 'lg', style: certificatesStyles, onClose: () => settle(() => self.overlay?.close()) });
    self.overlay = this;
    this.options = options;

    this.intro = this.message(texts.intro);

    this.storeNotice = this.alert('primary', 'information');
    this.storeNotice.text.textContent = texts.storeNotice;
    const download = this.button(texts.desktopDownload, 'outline', () => settle(() => this.options.onDesktopDownload?.(this)));
    download.classList.add('button--sm');
    this.storeNotice.element.append(download);

    this.warning = this.alert('warning');
    this.warningButton = this.button('', 'outline', () => settle(() => this.options.onInstallCpsGestion?.(this)));
    this.warningButton.classList.add('button--sm');
    this.warning.element.append(this.warningButton);

    this.list = this.element('div', 'certificates');
    this.list.setAttribute('role', 'radiogroup');
    this.list.setAttribute('aria-label', texts.title);

    const status = this.element('div', 'status');
    // Screen readers announce the status text when update() rewrites it, without interrupting what
    // they are saying.
    status.setAttribute('aria-live', 'polite');
    this.spinner = this.element('span', 'spinner');
    this.statusText = this.element('span', 'status__text');
    status.append(this.spinner, this.statusText);

    this.content.append(this.intro, this.storeNotice.element, this.warning.element, this.list, status);

    this.refreshButton = this.button(texts.refresh, 'outline', () => settle(() => this.refresh(), () => this.update(this.state)), 'refresh');
    // The choice was already sent by select() when the line was clicked, so this button only
    // closes. It goes through close(), so onClose can still refuse.
    this.validateButton = this.button(texts.validate, 'primary', () => {
      if (this.selectedFingerprint) settle(() => this.close());
    });
    this.footer.append(this.refreshButton, this.validateButton);

    // Has to come last, since update() writes to the list, the warning, the spinner and both
    // footer buttons. With null it draws an empty list and leaves the validate button disabled.
    this.update(null);
  }

  /**
   * Draws before showing, so that an earlier state never appears first. Without an argument the
   * old state and selection are cleared, not kept.
   */
  override show(state?: AmeliCertificatesState | null): void {
    this.update(state);
    super.show();
  }

  update(state?: AmeliCertificatesState | null): void {
    this.state = state ?? null;
    const certificates = this.state?.certificates ?? [];
    const probing = this.state?.probing === true;

    // A choice still in the list wins over the one in the new state: with A selected and both A
    // and B listed, a state naming B leaves A selected. Once A is gone from the list, B is taken.
    // This must be settled before createItem() runs, which reads it to mark the line.
    if (!certificates.some((certificate) => certificate.fingerprint === this.selectedFingerprint)) {
      this.selectedFingerprint = this.state?.selectedFingerprint ?? null;
    }

    // The lines are drawn anew: the one that had the focus gets it back.
    const focused = this.root.activeElement;
    // Read before the redraw, because replaceChildren() drops the focused input from the page. The
    // fingerprint is remembered instead of the element, since the new line is a different element.
    const focusedLine = focused instanceof HTMLInputElement && this.list.contains(focused) ? focused.value : null;
    if (certificates.length === 0) this.list.replaceChildren(this.element('div', 'certificates__empty', probing ? texts.searching : texts.noCertificate));
    else this.list.replaceChildren(...certificates.map((certificate) => this.createItem(certificate)));
    if (focusedLine !== null) [...this.list.querySelectorAll('input')].find((radio) => radio.value === focusedLine)?.focus();

    // Only an explicit false shows the notice; a null state or a missing field keeps it hidden.
    this.storeNotice.element.hidden = this.state?.cpsMiddlewareAllowed !== false;

    const cpsListed = certificates.some((certificate) => certificate.isCps === true);
    // A listed CPS certificate silences both the CPS Gestion warning and the missing-card text. A
    // warning about the card's own status is still shown.
    const gestion = cpsListed ? null : this.getCpsGestionWarning(this.state?.cpsGestion);
    this.renderWarning(cardStatusWarning(this.state?.cpsStatus), gestion, probing || cpsListed);

    this.spinner.hidden = !probing;
    // Probing hides an error left in the state, and an error hides the count.
    if (probing) this.statusText.textContent = texts.searching;
    else if (this.state?.error) this.statusText.textContent = `${texts.errorPrefix}${this.state.error}`;
    else this.statusText.textContent = countText(certificates.length);

    this.refreshButton.disabled = probing;
    this.validateButton.disabled = !this.selectedFingerprint;
    this.keepFocus();
  }

  /**
   * Does nothing without a callback. If the callback rejects, the rejection reaches the caller and
   * the view stays as it was.
   */
  async refresh(): Promise<void> {
    if (!this.options.onRefresh) return;
    const answered = await this.options.onRefresh(this);
    if (answered) this.update(answered);
  }

  async select(fingerprint: string): Promise<void> {
    // Set before the wait, so that an update arriving meanwhile already draws the new line as
    // selected.
    this.selectedFingerprint = fingerprint;
    const answered = this.options.onSelect ? await this.options.onSelect(fingerprint, this) : null;
    this.update(answered || this.state);
  }

  async close(): Promise<void> {
    if (this.options.onClose) {
      const goOn = await this.options.onClose(this);
      // Any falsy answer, including undefined from a callback that returns nothing, keeps the
      // overlay open. Without a callback it closes directly.
      if (!goOn) return;
    }
    this.hide();
  }

  formatDate(seconds: number | null | undefined): string {
    return formatDate(seconds);
  }

  createItem(certificate: CertificateSummary): HTMLLabelElement {
    const selected = certificate.fingerprint === this.selectedFingerprint;
    const item = this.element('label', selected ? 'certificate certificate--selected' : 'certificate');

    const radio = this.element('input');
    radio.type = 'radio';
    // The shared name makes the inputs one group, in which the browser keeps at most one checked.
    radio.name = 'mrvo-certificate';
    radio.value = certificate.fingerprint;
    radio.checked = selected;
    // The shell marks the change of a script's click trusted; the click itself tells who pressed.
    let pressed = false;
    // The browser fires click before change in the same task, so the change listener sees this
    // flag. The timer clears it afterwards, so that a later change without a press of its own
    // cannot reuse it.
    radio.addEventListener('click', (event) => {
      pressed = event.isTrusted;
      setTimeout(() => (pressed = false));
    });
    radio.addEventListener('change', (event) => {
      // A line that a script checked is drawn back as it was.
      if (event.isTrusted && pressed) settle(() => this.select(certificate.fingerprint), () => this.update(this.state));
      else this.update(this.state);
    });

    const details = this.element('span', 'certificate__texts');
    const validity = this.element('span', 'certificate__validity');
    // Without an expiry the span stays empty, and the :empty style rule keeps the line's height.
    if (certificate.validExpiry) {
      validity.textContent = `${texts.validUntil}${this.formatDate(certificate.validExpiry)}`;
      // The expiry is in seconds and Date.now() in milliseconds: 1700000000 becomes 1700000000000
      // before the comparison.
      if (certificate.validExpiry * 1000 < Date.now()) validity.classList.add('certificate__validity--expired');
    }
    details.append(
      this.element('span', 'certificate__subject', certificate.subjectName || texts.unnamed),
      this.element('span', 'certificate__issuer', certificate.issuerName || ''),
      validity,
    );

    item.append(radio, details);
    if (certificate.isCps === true) item.append(this.element('span', 'chip', 'CPS'));
    return item;
  }

  getCpsGestionWarning(status: Partial<CpsGestionStatus> | null | undefined): CpsGestionWarning | null {
    return cpsGestionWarning(status);
  }

  private renderWarning(cardWarning: string | null, gestion: CpsGestionWarning | null, quiet: boolean): void {
    // Both elements are reset first, because the previous state may have left either one changed.
    // The order below is the priority: card status, then CPS Gestion, the only case with a button,
    // then silence, then the missing-card text. With no warning at all and quiet false, the last
    // one is shown.
    this.warningButton.hidden = true;
    this.warning.element.hidden = false;
    if (cardWarning) {
      this.warning.text.textContent = cardWarning;
    } else if (gestion) {
      this.warning.text.textContent = gestion.text;
      this.setButton(this.warningButton, gestion.action, 'outline');
      this.warningButton.hidden = false;
    } else if (quiet) {
      this.warning.element.hidden = true;
    } else {
      this.warning.text.textContent = texts.noCard;
    }
  }
}
