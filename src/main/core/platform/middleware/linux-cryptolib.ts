// The installed Cryptolib CPS version on Linux: the version of the package that owns the library file,
// from the dpkg database, or the rpm database on systems without dpkg.
import type { ToolRunner } from './tool-runner';

// Debian package names; the owner printed by dpkg-query is passed back to it only in this form.
const DEBIAN_PACKAGE = /^[a-z0-9][a-z0-9+.-]+$/;

const answer = (output: string): string | null => {
  const text = output.trim();
  return text === '' ? null : text;
};

export function readLinuxPackageVersion(runTool: ToolRunner, libraryPath: string): string | null {
  const owner = runTool('dpkg-query', ['-S', libraryPath]);
  if (owner !== null) {
    const name = (owner.split(':')[0] ?? '').trim();
    if (!DEBIAN_PACKAGE.test(name)) return null;
    const version = runTool('dpkg-query', ['-W', '-f=${Version}', name]);
    if (version !== null) return answer(version);
  }
  const rpmVersion = runTool('rpm', ['-qf', '--qf', '%{VERSION}', libraryPath]);
  return rpmVersion === null ? null : answer(rpmVersion);
}
