// Client certificates: the application's certificate question hook and the portal's login-certificate chooser.
export {
  ameliCertificates,
  CERTIFICATES_STORE,
  configureAmeliCertificates,
  defaultProbeUrl,
  portalCertificateSelector,
  resetAmeliCertificates,
  type AmeliCertificatesDeps,
} from './ameli-certificates';
export { findByDer, findCertificate, isCpsLike, summarize, type OfferedCertificate } from './certificate-records';
export { clientCertificates, resetSelectors, type CertificateSelector } from './client-certificates';
export { configureProbe, resetProbe, type ProbeDeps } from './probe';
export { startClientCertificates, stopClientCertificates } from './start';
