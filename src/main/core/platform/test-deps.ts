// Platform dependencies for tests: a tool runner answering from a table, files that exist by list.
import type { LayeredTrayIcon, TrayLayer } from '../tray/layered-tray-icon';
import type { ToolRunner } from './middleware/tool-runner';
import type { PlatformDeps } from './platform';

export interface RecordingLayers extends LayeredTrayIcon {
  calls: (TrayLayer[] | 'clear')[];
}

export function recordingLayers(): RecordingLayers {
  const calls: (TrayLayer[] | 'clear')[] = [];
  // Stores a copy of the layers, so a caller that reuses its array cannot alter what was recorded.
  return { calls, setLayers: (layers) => calls.push([...layers]), clearLayers: () => calls.push('clear') };
}

export function testDeps(
  options: Partial<PlatformDeps> & { files?: string[]; tools?: Record<string, string | null> } = {},
): PlatformDeps & { toolCalls: string[] } {
  const { files = [], tools = {}, ...rest } = options;
  const toolCalls: string[] = [];
  const runTool: ToolRunner = (command, args) => {
    // Command and arguments joined by spaces form the key into `tools`: ('reg', ['query', 'X']) is
    // answered by the entry 'reg query X', and a line not in the table gives null.
    const line = [command, ...args].join(' ');
    toolCalls.push(line);
    return tools[line] ?? null;
  };
  // `rest` comes after the defaults and replaces them; `toolCalls` comes last, so it stays the
  // list that the default `runTool` fills.
  return {
    flavour: 'web',
    runTool,
    fileExists: (path) => files.includes(path),
    systemVersion: () => '15.1',
    isPackaged: () => true,
    isDev: () => false,
    layeredTrayIcon: recordingLayers(),
    spellChecker: { getSuggestions: () => [] },
    ...rest,
    toolCalls,
  };
}
