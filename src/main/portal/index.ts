// The portal window: what the start-up, the menus and the title bar reach of it.
export { ameliCancelDownload } from './cancel-download';
export { registerPortalChannels } from './channels';
export { ameliDebugCapture } from './debug/capture';
export { DebugSession } from './debug/debug-session';
export { sendAmeliDebugFiles } from './debug/send-debug-files';
export { applyPortalMock } from './development-mock';
export { installPortalSeams, portalSeams, type PortalCertificates, type PortalTitleBarModel } from './seams';
export { configurePortalSettings, portalSettings } from './settings';
export { clearAmeliCache, reloadAmeliWindow, retryAmeliWindow } from './window/commands';
export { downloadOverlayVisibility } from './window/download-overlay-visibility';
export { openAmeli } from './window/open-ameli';
export { toOpenOptions, type AmeliOpenOptions } from './window/open-options';
export { ameliTitleBarOptions } from './window/title-bar-options';
