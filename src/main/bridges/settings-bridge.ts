// Bridge script of the settings window: gives its page `settingsApi` and nothing else.
import { contextBridge, ipcRenderer } from 'electron';
import { createSettingsApi } from './settings/settings-api';

contextBridge.exposeInMainWorld('settingsApi', createSettingsApi(ipcRenderer));
