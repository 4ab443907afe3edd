export { ameliLogger } from './ameli-logger';
export { cpsLogger } from './cps-logger';
export { desktopLogger } from './desktop-logger';
export { AmeliError, DefaultError } from './errors';
export { registerLogChannels } from './log-channels';
export { configurePublicKeyPath, publicKeyPath } from './public-key';
export { configureLogSources, type DebugSink, type PortalLoggerSession } from './log-sources';
