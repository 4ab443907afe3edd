// Bridge script of the portal window's content: runs before every portal page, in a world of its
// own, and publishes the automation object `MRVO` into the page.
import { contextBridge, ipcRenderer } from 'electron';
import { startPortalBridge } from './portal/start';

startPortalBridge({ ipc: ipcRenderer, contextBridge });
