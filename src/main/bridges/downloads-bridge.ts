// Bridge script of the downloads bubble and history pages: gives them `downloadsApi` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { createDownloadsApi } from './downloads/downloads-api';

contextBridge.exposeInMainWorld('downloadsApi', createDownloadsApi(ipcRenderer, process.platform));
