import pkcs11js, { type Template } from 'pkcs11js';
import type { CpsCertificateData, CpsDataObject } from '../protocol/records';
import { workerFailure } from './failure';
import type { WorkerState } from './state';

const maxCertificates = 10;
const maxDataObjects = 50;
const maxPrivateKeys = 10;
const signingKeyLabel = 'CPS_PRIV_SIG';

/** One find operation; it is always closed, so that a failed search never blocks the next one. */
function findObjects(state: WorkerState, session: Buffer, template: Template, max: number): Buffer[] {
  const { library } = state;
  library.C_FindObjectsInit(session, template);
  let handles: Buffer[];
  try {
    handles = library.C_FindObjects(session, max);
  } catch (error) {
    try {
      library.C_FindObjectsFinal(session);
    } catch {
      // The search failure is the one to report.
    }
    throw error;
  }
  library.C_FindObjectsFinal(session);
  return handles;
}

function text(value: Buffer | undefined): string | null {
  return value === undefined || value.length === 0 ? null : value.toString('utf8');
}

function base64(value: Buffer | undefined): string | null {
  return value === undefined || value.length === 0 ? null : value.toString('base64');
}

export function findCertificate(state: WorkerState, ref: { label?: unknown; id?: unknown }): CpsCertificateData {
  const session = state.session;
  if (session === null) return { certBase64: null };
  const handles = findObjects(state, session, [{ type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_CERTIFICATE }], maxCertificates);
  for (const handle of handles) {
    const [value, label, id] = state.library.C_GetAttributeValue(session, handle, [
      { type: pkcs11js.CKA_VALUE },
      { type: pkcs11js.CKA_LABEL },
      { type: pkcs11js.CKA_ID },
    ]);
    const labelMatches = typeof ref.label === 'string' && label?.value !== undefined && label.value.toString('utf8') === ref.label;
    const idMatches = typeof ref.id === 'string' && id?.value !== undefined && id.value.toString('hex') === ref.id;
    if (labelMatches || idMatches) return { certBase64: base64(value?.value as Buffer | undefined) };
  }
  return { certBase64: null };
}

export function findDataObjects(state: WorkerState): CpsDataObject[] {
  const session = state.session;
  if (session === null) return [];
  const handles = findObjects(state, session, [{ type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_DATA }], maxDataObjects);
  return handles.map((handle) => {
    const [label, value] = state.library.C_GetAttributeValue(session, handle, [{ type: pkcs11js.CKA_LABEL }, { type: pkcs11js.CKA_VALUE }]);
    return { label: text(label?.value as Buffer | undefined), valueBase64: base64(value?.value as Buffer | undefined) };
  });
}

/** The card's signing key: among the private keys that may sign, the one labelled CPS_PRIV_SIG. */
export function findSigningKey(state: WorkerState, session: Buffer): Buffer {
  const handles = findObjects(
    state,
    session,
    [
      { type: pkcs11js.CKA_CLASS, value: pkcs11js.CKO_PRIVATE_KEY },
      { type: pkcs11js.CKA_SIGN, value: true },
    ],
    maxPrivateKeys,
  );
  if (handles.length === 0) throw workerFailure('NO_PRIVATE_KEY', 'Aucune clé privée trouvée.');
  for (const handle of handles) {
    const [label] = state.library.C_GetAttributeValue(session, handle, [{ type: pkcs11js.CKA_LABEL }]);
    if (label?.value !== undefined && label.value.toString('utf8') === signingKeyLabel) return handle;
  }
  throw workerFailure('SIGN_KEY_NOT_FOUND', 'CPS_PRIV_SIG non trouvée.');
}
