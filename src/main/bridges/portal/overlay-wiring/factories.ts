// The overlay classes, made through one seam so that the wiring does not depend on how they are built.
import {
  CertificatesOverlay,
  DownloadOverlay,
  ErrorOverlay,
  type CertificatesOverlayOptions,
  type DownloadOverlayOptions,
  type ErrorOverlayOptions,
} from '../overlays';

export interface OverlayFactories {
  errorOverlay(options: ErrorOverlayOptions): ErrorOverlay;
  certificatesOverlay(options: CertificatesOverlayOptions): CertificatesOverlay;
  downloadOverlay(options: DownloadOverlayOptions): DownloadOverlay;
}

export const overlayClasses: OverlayFactories = {
  errorOverlay: (options) => new ErrorOverlay(options),
  certificatesOverlay: (options) => new CertificatesOverlay(options),
  downloadOverlay: (options) => new DownloadOverlay(options),
};
