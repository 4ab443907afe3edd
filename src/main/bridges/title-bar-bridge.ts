// Bridge script of the title-bar page: gives it `titleBarApi` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { createTitleBarApi } from './title-bar/title-bar-api';

contextBridge.exposeInMainWorld('titleBarApi', createTitleBarApi(ipcRenderer));
