/*
 * Runs `getSystemUserAgent` over a table of agents and system identities, passing the identity
 * explicitly so that the result does not depend on the machine running the test.
 */
import { describe, expect, it } from 'vitest';
import { getSystemUserAgent } from './user-agent';

const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const windows = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';
const linux = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

describe('getSystemUserAgent', () => {
  // The third part of a Windows version is its build: `10.0.26100.4061` gives 26100, at least
  // 22000, so the agent changes; `10.0` gives NaN, which fails the comparison and leaves the agent
  // as it was.
  it.each([
    ['macOS names its real version with underscores', mac, 'darwin', '14.6.1', mac.replace('10_15_7', '14_6_1')],
    ['Windows 11 from build 22000', windows, 'win32', '10.0.22000', windows.replace('Windows NT 10.0', 'Windows NT 11.0')],
    ['Windows 11 with a later build and a revision', windows, 'win32', '10.0.26100.4061', windows.replace('Windows NT 10.0', 'Windows NT 11.0')],
    ['Windows 10 stays', windows, 'win32', '10.0.19045', windows],
    ['a Windows version without a build stays', windows, 'win32', '10.0', windows],
    ['Linux stays', linux, 'linux', '6.1.0', linux],
    ['an agent without the macOS marker stays', linux, 'darwin', '14.6.1', linux],
  ] as const)('%s', (_case, agent, platform, version, expected) => {
    expect(getSystemUserAgent(agent, { platform, version })).toBe(expected);
  });
});
