// What the web application tells about its environment and user, and its way into the video project.
import type { OpenVisioPayload } from '../../../shared/records';
import { isEnvKey } from '../../../shared/env/environments';
import { onMessage } from '../channels/handle';
import { setWebAppAddressCheck } from '../channels/trust';
import { projectNavigator } from './project-navigator';
import { storedEnv } from './stored-env';
import { toUserInfo, userData } from './user-data';
import { isWebAppAddress } from './web-app-address';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

export function visioPath(payload: OpenVisioPayload | null | undefined): string | null {
  if (!payload?.code) return null;
  // The encoder throws on half of a surrogate pair; it becomes the replacement character instead.
  const value = (v: unknown) => encodeURIComponent(String(v ?? '').replace(LONE_SURROGATE, '\uFFFD'));
  return `/join/${value(payload.code)}?name=${value(payload.name)}&token=${value(payload.token)}&moderation=${value(payload.moderation)}`;
}

export function registerEnvChannels(): void {
  setWebAppAddressCheck(isWebAppAddress);
  // A key outside the table would break every later start: ignore it.
  onMessage('switch-env', (_event, key) => {
    if (isEnvKey(key)) storedEnv.changeEnv(key);
  });
  onMessage('set-user-info', (_event, payload) => {
    if (!isRecord(payload) || !isEnvKey(payload.env)) return;
    userData.setUserData(payload.env, toUserInfo(payload));
  });
  onMessage('open-visio', (_event, payload) => {
    void projectNavigator.navigateToProject('visio', null, visioPath(isRecord(payload) ? payload : null));
  });
}
