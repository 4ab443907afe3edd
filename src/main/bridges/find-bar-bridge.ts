// Bridge script of the find-bar page: gives it `findBarApi` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { createFindBarApi } from './find-bar/find-bar-api';

contextBridge.exposeInMainWorld('findBarApi', createFindBarApi(ipcRenderer));
