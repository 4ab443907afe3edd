// The RSA public key of the encrypted logs and debug records: the packed one unless a deployment
// or a test points elsewhere. Only the public half is ever shipped.
import { pathHelpers } from '../paths/path-helpers';

let configured: string | null = null;

export function publicKeyPath(): string {
  return configured ?? pathHelpers.getResource(true, 'certificates', 'public.pem');
}

/** null goes back to the packed key. */
export function configurePublicKeyPath(path: string | null): void {
  configured = path;
}
