// The installed Cryptolib CPS version on Linux: the version of the package that owns the library file,
// from the dpkg database, or the rpm database on systems without dpkg.
import type { ToolRunner } from './tool-runner';

// The one line dpkg-query prints for a file that one package owns: the name, an optional architecture
// qualifier, then the path. A diversion note or a list of owners is no such answer.
const OWNER_LINE = /^([a-z0-9][a-z0-9+.-]+)(?::[a-z0-9-]+)?: \S/;

const answer = (output: string): string | null => {
  const text = output.trim();
  return text === '' ? null : text;
};

function dpkgOwner(output: string | null): string | null {
  const lines = (output ?? '').trim().split(/\r?\n/);
  return lines.length === 1 ? (OWNER_LINE.exec(lines[0] ?? '')?.[1] ?? null) : null;
}

export function readLinuxPackageVersion(runTool: ToolRunner, libraryPath: string): string | null {
  const owner = dpkgOwner(runTool('dpkg-query', ['-S', libraryPath]));
  if (owner !== null) {
    const version = runTool('dpkg-query', ['-W', '-f=${Version}', owner]);
    if (version !== null) return answer(version);
  }
  const rpmVersion = runTool('rpm', ['-qf', '--qf', '%{VERSION}', libraryPath]);
  return rpmVersion === null ? null : answer(rpmVersion);
}
