// The "resources" scheme of the loader's session: the packed resources, and nothing outside them.
import type { Session } from 'electron';
import { readFile, realpath } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { isInside } from '../../../node/paths/safe-name';
import { pathHelpers } from '../paths/path-helpers';

export const RESOURCES_SCHEME = 'resources';

export const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** The file an address names below the root, or null when it names none there. */
export function resourcePathOf(address: string, root: string): string | null {
  const relative = address.replace(/^resources?:\/\//i, '');
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const path = resolve(root, decoded);
  return isInside(root, path) ? path : null;
}

const notFound = () => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });

export async function serveResource(request: Request): Promise<Response> {
  const root = pathHelpers.getResource(true);
  const path = resourcePathOf(request.url, root);
  if (!path) return notFound();
  try {
    // Links inside the resources must not lead out of them either.
    const [realRoot, realPath] = await Promise.all([realpath(root), realpath(path)]);
    if (!isInside(realRoot, realPath)) return notFound();
    const body = await readFile(realPath);
    return new Response(new Uint8Array(body), { status: 200, headers: { 'content-type': contentTypeOf(path) } });
  } catch {
    return notFound();
  }
}

export function installResourcesProtocol(target: Session): void {
  if (!target.protocol.isProtocolHandled(RESOURCES_SCHEME)) target.protocol.handle(RESOURCES_SCHEME, serveResource);
}
