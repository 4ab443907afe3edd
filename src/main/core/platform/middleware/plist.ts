import type { ToolRunner } from './tool-runner';

export const PLUTIL = '/usr/bin/plutil';

/** One value of a property list (a package receipt, an application's Info.plist), or null. */
export function readPlistValue(runTool: ToolRunner, file: string, key: string): string | null {
  const output = runTool(PLUTIL, ['-extract', key, 'raw', file]);
  const value = output?.trim() ?? '';
  return value === '' ? null : value;
}
