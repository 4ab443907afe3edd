// The video part of the web application's bridge, built as the build makes bridges, for a Chromium page:
// the bridge itself also reads files through Node modules, which a page of the stand-in cannot offer.
import { ipcRenderer } from 'electron';
import { createJitsi, installVideoSdkBridge, videoSdkPage } from '../../src/main/bridges/web-app/video-sdk';

installVideoSdkBridge();
(globalThis as unknown as Record<string, unknown>).MirevoNative = { jitsi: createJitsi(ipcRenderer, videoSdkPage) };
