// Bridge of the main and video windows' content: puts `MirevoNative` into the web application's page
// before its own scripts run (the content runs without context isolation).
import { ipcRenderer } from 'electron';
import { tmpdir } from 'node:os';
import { encrypt } from '../../node/encryption/encrypt';
import { handedTempFolder, resolveTempFolder } from '../../node/paths/temp-folder';
import { createMirevoNative } from './web-app/mirevo-native';
import { installVideoSdkBridge } from './web-app/video-sdk';

const world = globalThis as unknown as Record<string, unknown> & { top?: unknown; location?: { href: string } };

// Read before any page script runs.
const systemTemp = handedTempFolder(process.argv) ?? tmpdir();

const native = createMirevoNative({
  ipc: ipcRenderer,
  world,
  topAddress: world.top === globalThis && world.location ? world.location.href : null,
  tempFolder: () => resolveTempFolder(systemTemp, false),
  encrypt,
});

if (native) {
  installVideoSdkBridge();
  world.MirevoNative = native;
}
