// Reads a debug session's folder back: each entry file's lines, decrypted with the test key.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { openEnvelope } from '../reporting/key-pair';

export interface DebugFile {
  kind: string;
  file: string;
  /** The decrypted content of each line. */
  entries: string[];
}

export function readDebugFolder(debugPath: string): DebugFile[] {
  if (!existsSync(debugPath)) return [];
  const kinds = readdirSync(debugPath).filter((kind) => statSync(join(debugPath, kind)).isDirectory());
  return kinds.flatMap((kind) =>
    readdirSync(join(debugPath, kind)).map((file) => ({
      kind,
      file,
      entries: readFileSync(join(debugPath, kind, file), 'utf8')
        .split('\n')
        .map((line) => openEnvelope(line).payload.toString('utf8')),
    })),
  );
}

export function entriesOf(files: DebugFile[], kind: string): string[] {
  return files.filter((file) => file.kind === kind).flatMap((file) => file.entries);
}
