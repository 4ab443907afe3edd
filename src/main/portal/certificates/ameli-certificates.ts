// The portal's login-certificate chooser: the list that the overlay in the portal page shows, the
// professional's choice (kept across runs), the automatic choice answered to the portal's own
// certificate questions, and a fresh list when the card comes and goes while the chooser is open.
import { BrowserWindow, type Certificate, type Session, type WebContents } from 'electron';
import type { AmeliCertificatesState, CertificateSummary, CpsGestionStatus, CpsStatus, LogStatus, SavedCertificateSelection } from '../../../shared/records';
import { ReportingSingleton } from '../../../shared/reporting/front';
import { questionHost } from '../../card/dmp/pending';
import { cpsGestion } from '../../card/trackers/cps-gestion';
import { push } from '../../core/channels/handle';
import { ameliLogger } from '../../core/logs/ameli-logger';
import { platform } from '../../core/platform';
import { appState } from '../../core/state';
import { openStore, type NamedStore } from '../../core/stores';
import type { PortalCertificates } from '../seams';
import { renewPortalSession } from '../session/portal-session';
import { isCertificateHost, portalSettings } from '../settings';
import { findCertificate, selectionOf, sortSummaries, summarize, type OfferedCertificate } from './certificate-records';
import { clientCertificates, type CertificateSelector } from './client-certificates';

export const CERTIFICATES_STORE = 'store-ameli-certificates';
export const SELECTED_KEY = 'selected';
export const REPROBE_AFTER_DETECTED_MS = 1500;
export const PROBE_PATH = '/diagcps/visuel';

export interface AmeliCertificatesDeps {
  now(): Date;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  probe(url: string): Promise<Certificate[] | null>;
  /** Refreshes the CPS Gestion tracker's status and answers it. */
  cpsGestionInfo(): Promise<CpsGestionStatus>;
  cpsGestionStatus(): CpsGestionStatus;
  allowsCpsMiddleware(): boolean;
  store(): NamedStore;
  /** Moves the portal to a session that has sent no certificate yet. */
  renewSession(): Promise<unknown>;
}

function defaults(): AmeliCertificatesDeps {
  return {
    now: () => new Date(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    probe: (url) => clientCertificates.probe(url),
    cpsGestionInfo: () => cpsGestion.getInfo(),
    cpsGestionStatus: () => cpsGestion.getStatus(),
    allowsCpsMiddleware: () => platform?.allowsCpsMiddleware?.() ?? false,
    store: () => openStore(CERTIFICATES_STORE),
    renewSession: () => renewPortalSession(),
  };
}

const deps: AmeliCertificatesDeps = defaults();

interface ChooserState {
  certificates: CertificateSummary[];
  selectedFingerprint: string | null;
  lastUpdate: string | null;
  probing: boolean;
  error: string | null;
  cpsStatus: CpsStatus | null;
}

function initialState(): ChooserState {
  return { certificates: [], selectedFingerprint: null, lastUpdate: null, probing: false, error: null, cpsStatus: null };
}

let state = initialState();
let probeUrl: string | null = null;
let modalOpen = false;
let reprobeTimer: unknown = null;

/** The CPS diagnostics page of the e-health agency, which asks for the card's certificate. */
export function defaultProbeUrl(): string {
  return new URL(PROBE_PATH, `https://${portalSettings().cpsDiagnosticsHost}`).href;
}

function probeUrlInForce(): string {
  return probeUrl ?? defaultProbeUrl();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function log(type: string, information: unknown, status: LogStatus): void {
  ameliLogger.log(type, information, null, status);
}

function portalWindow(): BrowserWindow | null {
  const window = appState.ameli.window;
  return window && !window.isDestroyed() ? window : null;
}

interface StoredChoice {
  selection: SavedCertificateSelection;
  /** Picked at a handshake while no card certificate was offered: not a choice of the professional. */
  fallback: boolean;
}

function readStored(): StoredChoice | null {
  const value = deps.store().get<(Partial<SavedCertificateSelection> & { fallback?: unknown }) | null>(SELECTED_KEY);
  if (!value || typeof value !== 'object' || typeof value.fingerprint !== 'string') return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const selection = { fingerprint: value.fingerprint, serialNumber: text(value.serialNumber), issuerName: text(value.issuerName), subjectName: text(value.subjectName) };
  return { selection, fallback: value.fallback === true };
}

/** The professional's choice; a fallback picked at a handshake is none. */
function readSaved(): SavedCertificateSelection | null {
  const stored = readStored();
  return stored && !stored.fallback ? stored.selection : null;
}

function getState(): AmeliCertificatesState {
  return {
    certificates: state.certificates.map((summary) => ({ ...summary })),
    selectedFingerprint: state.selectedFingerprint,
    saved: readSaved(),
    lastUpdate: state.lastUpdate,
    probing: state.probing,
    error: state.error,
    cpsStatus: state.cpsStatus,
    cpsGestion: deps.cpsGestionStatus(),
    cpsMiddlewareAllowed: deps.allowsCpsMiddleware(),
  };
}

function broadcast(): void {
  const window = portalWindow();
  if (window) push(window.webContents, 'ameli-certificates-state', getState());
}

function updateList(list: readonly OfferedCertificate[]): void {
  state.certificates = sortSummaries(list.map(summarize));
  state.selectedFingerprint = findCertificate(state.certificates, readSaved())?.fingerprint ?? null;
  state.lastUpdate = deps.now().toISOString();
  state.error = null;
  broadcast();
}

async function probe(): Promise<AmeliCertificatesState> {
  state.probing = true;
  state.error = null;
  broadcast();
  const url = probeUrlInForce();
  try {
    const [list] = await Promise.all([deps.probe(url), deps.cpsGestionInfo()]);
    updateList(list ?? []);
    if (list === null) log('ameli.certificates.probe', { count: 0 }, 'warning:no-certificate-request');
    else log('ameli.certificates.probe', { url, count: list.length }, 'success:list-received');
  } catch (error) {
    ReportingSingleton.captureException(error);
    state.error = messageOf(error);
  }
  state.probing = false;
  broadcast();
  return getState();
}

// The certificates each portal session was answered with: the shell keeps them for the session's life.
const sentBy = new WeakMap<Session, Set<string>>();

function sentTo(portal: Session): Set<string> {
  let sent = sentBy.get(portal);
  if (!sent) sentBy.set(portal, (sent = new Set()));
  return sent;
}

/** When the portal session was sent another certificate than `wanted`, the portal moves to a fresh session. */
async function renewUnless(wanted: (fingerprint: string) => boolean): Promise<void> {
  const portal = appState.ameli.session;
  if (!portal || [...sentTo(portal)].every(wanted)) return;
  try {
    await deps.renewSession();
  } catch (error) {
    ReportingSingleton.captureException(error);
  }
}

async function select(fingerprint: unknown): Promise<AmeliCertificatesState> {
  const summary = state.certificates.find((certificate) => certificate.fingerprint === fingerprint);
  if (!summary) {
    state.error = 'certificate-not-found';
    log('ameli.certificates.user-select', { fingerprint }, 'error:certificate-not-found');
    broadcast();
    return getState();
  }
  try {
    deps.store().set(SELECTED_KEY, selectionOf(summary));
  } catch (error) {
    // Not remembered: the next handshake would still send the former choice, so nothing changes.
    ReportingSingleton.captureException(error);
    state.error = messageOf(error);
    broadcast();
    return getState();
  }
  state.selectedFingerprint = summary.fingerprint;
  state.error = null;
  // The next handshake must be a first one to send the new choice.
  await renewUnless((sent) => sent === summary.fingerprint);
  log('ameli.certificates.user-select', { certificate: summary }, 'success');
  broadcast();
  return getState();
}

function setProbeUrl(url: unknown): string {
  if (typeof url !== 'string' || url === probeUrlInForce()) return probeUrlInForce();
  try {
    if (new URL(url).protocol !== 'https:') throw new Error('probe url must use https');
    probeUrl = url;
  } catch (error) {
    log('ameli.certificates.probe-url', { url }, `error:${messageOf(error)}`);
  }
  return probeUrlInForce();
}

function cancelReprobe(): void {
  if (reprobeTimer === null) return;
  deps.clearTimeout(reprobeTimer);
  reprobeTimer = null;
}

function setModalOpen(flag: unknown): void {
  modalOpen = flag === true;
  if (!modalOpen) cancelReprobe();
}

function isModalOpen(): boolean {
  return modalOpen && portalWindow() !== null;
}

function notifySelectionChanged(): boolean {
  const saved = readSaved();
  if (!saved) {
    log('ameli.certificates.close', null, 'info:no-selection');
    return false;
  }
  const tag = 'login-certificate-selection-changed';
  const main = appState.window;
  if (main && !main.isDestroyed()) push(main.webContents, 'ameli-window-event', { tag, certificate: saved });
  log('ameli.certificates.close', { certificate: saved }, `success:${tag}`);
  return true;
}

function onCpsStatus(status: CpsStatus): void {
  state.cpsStatus = status;
  // With only a fallback held, a card just come needs a portal session that has not sent the fallback.
  if (status === 'DETECTED' && readStored()?.fallback) void renewUnless(() => false);
  if (!isModalOpen()) return;
  broadcast();
  cancelReprobe();
  // A card just inserted needs a moment before the middleware offers its certificates.
  reprobeTimer = deps.setTimeout(
    () => {
      reprobeTimer = null;
      if (isModalOpen()) probe().catch((error: unknown) => ReportingSingleton.captureException(error));
    },
    status === 'DETECTED' ? REPROBE_AFTER_DETECTED_MS : 0,
  );
}

function onCpsGestionChanged(): void {
  if (isModalOpen()) broadcast();
}

/**
 * What the portal's own certificate questions get: the stored choice, else the card's, else the first;
 * a card's certificate wins over a fallback picked while the card was away.
 */
function pickCertificate(list: readonly OfferedCertificate[]): OfferedCertificate | null {
  const stored = readStored();
  const found = findCertificate(list, stored?.selection);
  if (found && !stored?.fallback) return found;
  return list.find((certificate) => summarize(certificate).isCps) ?? found ?? list[0] ?? null;
}

/** The question comes from the portal content or from a window that the portal page opened. */
function isAmeliRequest(webContents: WebContents | null, _url: string): boolean {
  const portal = portalWindow();
  if (!webContents || webContents.isDestroyed() || !portal) return false;
  if (webContents === portal.webContents) return true;
  return BrowserWindow.fromWebContents(webContents)?.getParentWindow() === portal;
}

function selectCertificate(list: Certificate[], webContents: WebContents | null, url: string): Certificate | null {
  const host = questionHost(url);
  if (host === null || !isCertificateHost(host)) {
    log('ameli.certificates.select', { url, count: list.length }, 'warning:host-not-allowed');
    return null;
  }
  updateList(list);
  const pick = pickCertificate(list);
  if (!pick) {
    log('ameli.certificates.select', { url, count: 0 }, 'warning:no-certificate');
    return null;
  }
  const summary = summarize(pick);
  const stored = readStored();
  if (!stored || (stored.fallback && summary.isCps)) {
    try {
      deps.store().set(SELECTED_KEY, summary.isCps ? selectionOf(summary) : { ...selectionOf(summary), fallback: true });
    } catch (error) {
      // The handshake still gets the certificate; only remembering it failed.
      ReportingSingleton.captureException(error);
    }
  }
  state.selectedFingerprint = pick.fingerprint;
  if (webContents && !webContents.isDestroyed()) sentTo(webContents.session).add(pick.fingerprint);
  log('ameli.certificates.select', { url, count: list.length, certificate: summary }, 'success:certificate-sent');
  broadcast();
  return pick;
}

export const portalCertificateSelector: CertificateSelector = { matches: isAmeliRequest, select: selectCertificate };

export const ameliCertificates = {
  setProbeUrl,
  setModalOpen,
  isModalOpen,
  probe,
  select,
  getState,
  notifySelectionChanged,
  updateList,
  onCpsStatus,
  onCpsGestionChanged,
  isAmeliRequest,
  selectCertificate,
  pickCertificate,
} satisfies PortalCertificates & Record<string, unknown>;

export function configureAmeliCertificates(overrides: Partial<AmeliCertificatesDeps>): void {
  Object.assign(deps, overrides);
}

/** For tests: the state at start, the default probe URL, the chooser closed. */
export function resetAmeliCertificates(): void {
  cancelReprobe();
  Object.assign(deps, defaults());
  state = initialState();
  probeUrl = null;
  modalOpen = false;
}
