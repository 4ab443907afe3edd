// Bridge script of the portal window's content: runs before every portal page, in a world of its
// own, and keeps the automation object `MRVO` in that world for the main process alone. The window
// runs preloads in sub-frames (for the frame script); the bridge belongs to the top frame only.
import { ipcRenderer } from 'electron';
import { startPortalBridge } from './portal/start';

if (process.isMainFrame !== false) startPortalBridge({ ipc: ipcRenderer });
