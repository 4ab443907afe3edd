// What the trackers need of the platform layer; without one, nothing is allowed, required or installed.
import { platform } from '../../core/platform';

/**
 * Each method is optional, so a platform may supply only the parts it supports.
 */
export interface MiddlewarePlatform {
  cryptolibVersion?(): string | null;
  cpsGestionVersion?(): string | null;
  cpsLibPath?(): string | null | undefined;
  allowsCpsMiddleware?(): boolean;
  requiresCpsGestion?(): boolean;
}

let current: MiddlewarePlatform | null = platform ?? null;

export function setMiddlewarePlatform(platform: MiddlewarePlatform | null): void {
  current = platform;
}

/**
 * The arrow functions look up current at each call, so trackers that received them when loading
 * follow a later setMiddlewarePlatform.
 */
export const middleware = {
  cryptolibVersion: () => current?.cryptolibVersion?.() ?? null,
  cpsGestionVersion: () => current?.cpsGestionVersion?.() ?? null,
  // An empty path counts as no library, just like null or undefined.
  hasCardLibrary: () => !!current?.cpsLibPath?.(),
  allowed: () => current?.allowsCpsMiddleware?.() ?? false,
  requiresCpsGestion: () => current?.requiresCpsGestion?.() ?? false,
};
