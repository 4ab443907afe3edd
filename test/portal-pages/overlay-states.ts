// What the main process pushes to the portal page's overlays: a certificates state with two CPS
// certificates, and a status of one portal download.
import type { AmeliCertificatesState, AmeliFileStatus } from '../../src/shared/records';

/**
 * The overrides are spread last and only one level deep, so a given key replaces its default
 * whole: `{ certificates: [] }` leaves no certificate, and an override of `cpsGestion` has to
 * bring all of its members.
 */
export function certificatesState(overrides: Partial<AmeliCertificatesState> = {}): AmeliCertificatesState {
  return {
    certificates: [
      { fingerprint: 'AA:01', subjectName: 'Dr Marie Durand', issuerName: 'TEST CA', serialNumber: '01', validStart: 1_700_000_000, validExpiry: 2_000_000_000, isCps: true },
      { fingerprint: 'BB:02', subjectName: 'Dr Marie Durand (signature)', issuerName: 'TEST CA', serialNumber: '02', validStart: 1_700_000_000, validExpiry: 2_000_000_000, isCps: true },
    ],
    selectedFingerprint: null,
    saved: null,
    lastUpdate: null,
    probing: false,
    error: null,
    cpsStatus: null,
    cpsGestion: { version: null, latestVersion: null, downloadUrl: null, updateAvailable: false, required: false, checkable: false, installed: false, compatible: false, minimumVersion: '' },
    cpsMiddlewareAllowed: true,
    ...overrides,
  };
}

/**
 * The defaults are built anew on each call, so changing them in one test does not reach another.
 * Overriding `url` alone leaves `location` on the default address. `progress` is replaced whole,
 * its percent not computed: 512 of 1024 goes with 50.
 */
export function fileStatus(overrides: Partial<AmeliFileStatus> = {}): AmeliFileStatus {
  return {
    state: 'progressing',
    uuid: 'd1',
    url: 'https://espacepro.ameli.fr/f.pdf',
    location: { href: 'https://espacepro.ameli.fr/f.pdf', pathname: '/f.pdf', hash: '', hostname: 'espacepro.ameli.fr', protocol: 'https:' },
    tag: 'download',
    mimeType: 'application/pdf',
    filename: 'f.pdf',
    progress: { receivedBytes: 512, totalBytes: 1024, percent: 50 },
    ...overrides,
  };
}
