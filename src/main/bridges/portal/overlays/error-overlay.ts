// An error page chosen by the web application, drawn over the portal page, with the portal's support
// identifier to copy and a retry or custom button; every button hides it, then reports its id.
import type { ErrorPageInfo } from '../../../../shared/records';
import { settle } from './settle';
import { TolvaModal } from './tolva-modal';

export interface ErrorOverlayOptions {
  /**
   * Gets "close", "retry" or the custom button's own id, with the error that was showing. It runs
   * after the overlay is hidden.
   */
  onClick?: ((buttonId: string, shown: ErrorPageInfo | null) => unknown) | null;
  /** Writes to the system clipboard; the page's clipboard by default. */
  writeClipboard?: ((text: string) => Promise<void>) | null;
}

/**
 * Default texts. The title and message are used as a pair, when an error does not bring both.
 */
export const errorTexts = {
  title: 'Ameli rencontre une erreur',
  message: "Une erreur est survenue sur Ameli. Revenez à l'accueil Ameli puis réessayez.",
  supportLabel: 'Identifiant de support Ameli :',
  copy: 'Copier',
  copied: 'Copié',
  close: 'Fermer',
  retry: 'Réessayer',
} as const;

const errorStyles = `
.support {
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 6px 10px;
  padding: 10px 12px;
  border: 1px solid var(--mrvo-line);
  border-radius: 8px;
}
.support__id {
  font-weight: 700;
  word-break: break-all;
  user-select: all;
  -webkit-user-select: all;
}
`;

/**
 * Looks navigator.clipboard up only when called, so a missing clipboard fails the copy and not the
 * overlay's construction.
 */
async function pageClipboard(text: string): Promise<void> {
  await navigator.clipboard.writeText(text);
}

export class ErrorOverlay extends TolvaModal {
  readonly options: ErrorOverlayOptions;
  /**
   * The error shown last. It stays after hiding, until the next show.
   */
  error: ErrorPageInfo | null = null;
  readonly messageBlock: HTMLDivElement;
  readonly supportBlock: HTMLDivElement;
  readonly supportId: HTMLElement;
  readonly copyButton: HTMLButtonElement;
  readonly dismissButton: HTMLButtonElement;
  readonly retryButton: HTMLButtonElement;

  constructor(options: ErrorOverlayOptions = {}) {
    // Filled once super() has returned; the close callback needs the overlay before `this` may be
    // used.
    const self: { overlay?: ErrorOverlay } = {};
    super({ icon: 'alert', iconColor: 'danger', size: 'md', style: errorStyles, onClose: () => self.overlay?.click('close') });
    self.overlay = this;
    this.options = options;

    this.messageBlock = this.message();
    this.supportBlock = this.element('div', 'support');
    this.supportId = this.element('strong', 'support__id');
    // Does not go through click(): copying leaves the overlay open and reports nothing.
    this.copyButton = this.button(errorTexts.copy, 'outline', () => settle(() => this.copySupportId()), 'copy');
    this.copyButton.classList.add('button--sm');
    this.supportBlock.append(this.element('span', 'support__label', errorTexts.supportLabel), this.supportId, this.copyButton);
    this.content.append(this.messageBlock, this.supportBlock);

    this.dismissButton = this.button(errorTexts.close, 'outline', () => this.click('close'));
    // The id is read at the press, so this one button serves every error: with a button { id:
    // "home" } it reports "home", otherwise "retry".
    this.retryButton = this.button(errorTexts.retry, 'primary', () => this.click(this.error?.button?.id ?? 'retry'));
    this.footer.append(this.dismissButton, this.retryButton);
  }

  /**
   * Every part is rewritten from the given error, so nothing of the previous one stays. Null gives
   * the default texts, no support block and a retry button.
   */
  override show(info?: ErrorPageInfo | null): void {
    const shown = info ?? null;
    const { title, message } = this.texts(shown);
    this.error = shown;
    this.setTitle(title);
    this.setMessage(this.messageBlock, message);
    this.supportId.textContent = shown?.supportId ?? '';
    this.supportBlock.hidden = !shown?.supportId;
    // Takes back the "Copié" that an earlier copy may have left.
    this.setButton(this.copyButton, errorTexts.copy, 'outline', 'copy');
    this.setButton(this.retryButton, shown?.button?.label ?? errorTexts.retry, 'primary');
    // Only an explicit false hides it, and a custom button overrules even that.
    this.retryButton.hidden = shown?.retry === false && !shown.button;
    super.show();
  }

  /**
   * Hides before reporting, so a handler that calls show() again is not undone by a later hide.
   */
  click(buttonId: string): void {
    this.hide();
    const shown = this.error;
    settle(() => this.options.onClick?.(buttonId, shown));
  }

  /**
   * Both texts must be strings. With only a title, the default title is used too, so a custom
   * title never stands over an unrelated default message.
   */
  texts(info: ErrorPageInfo | null | undefined): { title: string; message: string } {
    if (typeof info?.title === 'string' && typeof info.message === 'string') return { title: info.title, message: info.message };
    return { title: errorTexts.title, message: errorTexts.message };
  }

  private async copySupportId(): Promise<void> {
    const text = this.supportId.textContent ?? '';
    // A rejected write ends the method here, and the label stays "Copier".
    await (this.options.writeClipboard ?? pageClipboard)(text);
    this.setButton(this.copyButton, errorTexts.copied, 'outline', 'copy');
  }
}
