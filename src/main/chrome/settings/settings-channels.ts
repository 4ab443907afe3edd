// The settings page's two channels; both act only for the settings window's own page.
import { ReportingSingleton } from '../../../shared/reporting/front';
import { onMessage, onRequest } from '../../core/channels/handle';
import { loadChangelog } from './changelog';
import { resolveAction } from './settings-actions';
import { isSettingsPage, sendState, settingsWindowState } from './settings-window';

export async function runSettingsAction(name: unknown): Promise<void> {
  const action = resolveAction(name);
  const window = settingsWindowState.window;
  if (!action || !window || window.isDestroyed()) return;
  try {
    await action(window);
  } catch (error) {
    ReportingSingleton.captureException(error, { extra: { action: String(name) } });
  }
  // Switches follow the state only, so they return to the truth even when the action failed.
  sendState();
}

export function registerSettingsChannels(): void {
  onMessage('settings-action', (event, name) => {
    if (!isSettingsPage(event.sender)) return;
    return runSettingsAction(name);
  });
  onRequest('settings-changelog', (event) => (isSettingsPage(event.sender) ? loadChangelog() : null));
}
