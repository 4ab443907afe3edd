// Frame script of every window, in its top frame (no window runs preloads in sub-frames): the window's
// reporting and replay, and no opening of dropped files.
import { ipcRenderer } from 'electron';
import { startFrameScript } from './frame/start';

function startArguments(): readonly string[] | null {
  try {
    return Array.isArray(process.argv) ? process.argv : null;
  } catch {
    return null;
  }
}

startFrameScript({ window, ipc: ipcRenderer, argv: startArguments() });
