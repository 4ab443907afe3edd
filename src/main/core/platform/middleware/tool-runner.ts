// Runs the system tools that know what is installed. They run synchronously because their callers
// answer at once; a hung tool costs at most the time limit.
import { execFileSync } from 'node:child_process';

export const TOOL_TIME_LIMIT_MS = 5_000;

/** Runs a tool with an argument array (never a shell); its standard output, or null when it fails. */
export type ToolRunner = (command: string, args: readonly string[]) => string | null;

export const runTool: ToolRunner = (command, args) => {
  try {
    return execFileSync(command, args, {
      encoding: 'utf8',
      timeout: TOOL_TIME_LIMIT_MS,
      stdio: ['ignore', 'pipe', 'ignore'],
      windowsHide: true,
      maxBuffer: 8 * 1024 * 1024,
    });
  } catch {
    return null;
  }
};
