// What other modules use of the settings window.
export { registerSettingsChannels } from './settings-channels';
export { openSettingsWindow, showAbout, showCpsSettings, showSettings } from './settings-window';
export { openCpsGestionDownload, openDesktopDownload } from './settings-actions';
export { applyHardwareAccelerationSetting } from './hardware-acceleration';
export { installSettingsSeams, type SettingsDownloadFolder } from './settings-seams';
export { configureSettingsAddresses } from './addresses';
