// Bridge script of the portal window's content: runs before every portal page, in a sandboxed world
// of its own, and keeps the automation object `MRVO` in that world for the main process alone.
import { ipcRenderer } from 'electron';
import { startPortalBridge } from './portal/start';

startPortalBridge({ ipc: ipcRenderer });
