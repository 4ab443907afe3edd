// The overlays that the portal page's bridge draws inside the portal's pages.
export { TolvaModal, type AlertParts, type ButtonVariant, type ColorRole, type ModalSize, type TolvaModalOptions } from './tolva-modal';
export { CertificatesOverlay, type CertificatesOverlayOptions } from './certificates-overlay';
export { DownloadOverlay, type DownloadOverlayOptions, type DownloadStatus } from './download-overlay';
export { ErrorOverlay, type ErrorOverlayOptions } from './error-overlay';
export { formatBytes } from './format-bytes';
export { splitSentences } from './sentences';
