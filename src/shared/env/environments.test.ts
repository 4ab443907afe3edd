import { describe, expect, it } from 'vitest';
import type { AppInfos } from '../records';
import { createEnvHelper, getEnvironmentTag, projectOfAddress, toEnv } from './environments';

describe('environments', () => {
  it.each([
    ['https://app.mirevo.fr/', 'production'],
    ['https://preprod.mirevo.fr/', 'preprod'],
    ['https://app.preprod.mirevo.fr/x', 'preprod'],
    ['https://visio.staging.mirevo.fr/', 'staging'],
    ['https://app.testing.mirevo.fr/', 'testing'],
    ['https://app.mirevo.dev/', 'development'],
    ['https://notmirevo.fr/', 'unknown'],
    ['https://app.mirevo.fr.evil.test/', 'unknown'],
    ['file:///home/x/page.html', 'unknown'],
    ['about:blank', 'unknown'],
  ])('toEnv(%s) is %s', (address, env) => {
    expect(toEnv(address)).toBe(env);
  });

  it('throws on a text that is not an address', () => {
    expect(() => toEnv('pas une adresse')).toThrow();
  });

  it.each([
    ['https://visio.staging.mirevo.fr/', 'visio'],
    ['https://x.y.mirevo.fr/', 'y'],
    ['https://mirevo.fr/', 'app'],
    ['https://app.preprod.mirevo.fr/', 'app'],
    // The digit 0 does not belong to a project label.
    ['https://v10.mirevo.fr/', 'app'],
    ['https://other.test/', null],
    ['file:///a', null],
  ])('the project of %s is %s', (address, project) => {
    expect(projectOfAddress(address)).toBe(project);
  });

  it.each([
    ['preprod', { text: 'PRE', color: '#1C73E8' }],
    ['staging', { text: 'STG', color: '#E69500' }],
    ['testing', { text: 'TST', color: '#28A745' }],
    ['development', { text: 'DEV', color: '#6C3EA6' }],
    ['production', null],
    ['unknown', null],
    ['toString', null],
    [undefined, null],
  ])('the tag of %s', (key, tag) => {
    expect(getEnvironmentTag(key)).toEqual(tag);
  });

  it('builds project addresses from the given or the current environment', () => {
    let env = 'staging';
    const helper = createEnvHelper(() => ({ app: { env } }) as AppInfos);
    expect(helper.getHost()).toBe('app.staging.mirevo.fr');
    expect(helper.getHost('visio', true)).toBe('https://visio.staging.mirevo.fr');
    expect(helper.getHost('app', true, 'production')).toBe('https://app.mirevo.fr');
    expect(helper.getHost('app', true, 'unknown')).toBe('https://app.mirevo.fr');
    env = '';
    expect(helper.getEnv()).toBe('unknown');
  });
});
