// The crash-report service address of a built application: the build writes the address of its own
// environment into a file beside the main script, and the same variable at run time overrides it.
import { readFileSync } from 'node:fs';
import type { ReportingSettings } from '../../../shared/reporting/settings';

export const DSN_VARIABLE = 'MRVO_REPORTING_DSN';

function packedDsn(file: string): string {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    // A run from the sources before any build has no file: it sends nothing.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') console.warn(`Reporting settings ${file} unreadable:`, error);
    return '';
  }
  try {
    const { dsn } = JSON.parse(text) as { dsn?: unknown };
    if (typeof dsn === 'string') return dsn.trim();
  } catch {
    // Reported below, with the malformed case.
  }
  console.warn(`Reporting settings ${file} malformed: no address is used`);
  return '';
}

/** A variable that is set wins, even empty (which sends nothing); otherwise the packed file. */
export function readReportingSettings(file: string, env: Record<string, string | undefined>): ReportingSettings {
  const fromEnv = env[DSN_VARIABLE];
  return { dsn: fromEnv !== undefined ? fromEnv.trim() : packedDsn(file) };
}
