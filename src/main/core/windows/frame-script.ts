// The frame script with the renderer reporting runs before the page in every frame of a session.
import type { Session } from 'electron';
import { appFiles } from '../app-files';

const FRAME_SCRIPT_ID = 'mrvo-frame-script';

/** Registers it once per session, however many windows ask. */
export function registerFrameScript(target: Session): void {
  if (target.getPreloadScripts().some((script) => script.id === FRAME_SCRIPT_ID)) return;
  target.registerPreloadScript({ id: FRAME_SCRIPT_ID, type: 'frame', filePath: appFiles.frameScript() });
}
