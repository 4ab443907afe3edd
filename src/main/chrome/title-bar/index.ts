export { getColors, getOverlayStyle, titleBarColors, TITLE_BAR_HEIGHT } from './colors';
export { goBackMainWindow, goForwardMainWindow, mainTitleBarOptions } from './main-title-bar';
export { installMainTitleBarLinks, mainTitleBarLinks, resetMainTitleBarLinks, type MainTitleBarLinks, type TitleBarDownloads } from './main-title-bar-links';
export { attachMainTitleBar, titleBarWindowOptions } from './main-window-hooks';
export type { RefreshTrigger, TitleBarButton, TitleBarButtonId, TitleBarModel, TitleBarOptions } from './model';
export { registerTitleBarChannels } from './title-bar-channels';
export { TitleBar, titleBars } from './title-bar';
export { navigateVisioWindowToProduction, reloadVisioWindow, visioTitleBarOptions } from './visio-title-bar';
