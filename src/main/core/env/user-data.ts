// Who is logged in, per environment, as the web application last told it.
import type { EnvKey, UserInfo } from '../../../shared/records';
import { openStore } from '../stores';
import { refreshReportingTags } from './reporting-tags';

const USER_FIELDS = ['teamSlug', 'teamName', 'userSlug', 'userName', 'accountSlug'] as const;

/** Only the five user fields that are texts are kept; nothing else of a payload is stored. */
export function toUserInfo(payload: Record<string, unknown>): UserInfo {
  const info: Record<string, string> = {};
  for (const field of USER_FIELDS) {
    const value = payload[field];
    if (typeof value === 'string') info[field] = value;
  }
  return info as UserInfo;
}

export const userData = {
  getUserData(env: EnvKey): UserInfo | undefined {
    const value = openStore('store-user-data').get<UserInfo>(env);
    return value && typeof value === 'object' ? value : undefined;
  },
  setUserData(env: EnvKey, info: UserInfo): void {
    openStore('store-user-data').set(env, info);
    refreshReportingTags();
  },
};
