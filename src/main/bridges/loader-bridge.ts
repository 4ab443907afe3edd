// Bridge script of the loader window: gives its page `loaderApi` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { createLoaderApi } from './loader/loader-api';

contextBridge.exposeInMainWorld('loaderApi', createLoaderApi(ipcRenderer));
