// The page-side entries of the published video-conference SDK, as the web application's bridge uses them.
declare module '@jitsi/electron-sdk/preload' {
  /** Publishes the SDK's bridge object, `jitsiElectronSDK`, through the context bridge. */
  export function install(): void;
}

declare module '@jitsi/electron-sdk/renderer' {
  export function setupPowerMonitorRender(api: unknown): void;
  export function setupScreenSharingRender(api: unknown): unknown;
  export function setupRemoteControlRender(api: unknown): unknown;
}
