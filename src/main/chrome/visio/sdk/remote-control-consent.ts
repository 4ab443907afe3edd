// The user's consent before a meeting participant drives the mouse and keyboard. The SDK's own dialog
// is parented to the window object it was given, which for the shell is no window: it would show a
// blank box that always refuses. This one is parented to the real window that holds the conference.
import { dialog, type MessageBoxOptions } from 'electron';
import { getConferenceWindow } from '../conference-window';

const REFUSE = 0;
const ALLOW = 1;

export async function requestRemoteControlConsent(): Promise<boolean> {
  const options: MessageBoxOptions = {
    type: 'warning',
    buttons: ['Refuser', 'Autoriser'],
    defaultId: REFUSE,
    cancelId: REFUSE,
    message: 'Autoriser le contrôle à distance de cet ordinateur ?',
    detail: 'Un participant à la réunion demande à contrôler votre souris et votre clavier.',
  };
  const window = getConferenceWindow();
  const { response } = window && !window.isDestroyed() ? await dialog.showMessageBox(window, options) : await dialog.showMessageBox(options);
  return response === ALLOW;
}
