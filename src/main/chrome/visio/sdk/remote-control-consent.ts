// The user's consent before a meeting participant drives the mouse and keyboard, asked in French in a
// box modal to the window whose page asked for remote control.
import { dialog, type BrowserWindow, type MessageBoxOptions } from 'electron';

const REFUSE = 0;
const ALLOW = 1;

const options: MessageBoxOptions = {
  type: 'warning',
  buttons: ['Refuser', 'Autoriser'],
  defaultId: REFUSE,
  cancelId: REFUSE,
  message: 'Autoriser le contrôle à distance de cet ordinateur ?',
  detail: 'Un participant à la réunion demande à contrôler votre souris et votre clavier.',
};

export async function requestRemoteControlConsent(window: BrowserWindow): Promise<boolean> {
  // A window gone before the question is a refusal: nobody could have answered.
  if (window.isDestroyed()) return false;
  const { response } = await dialog.showMessageBox(window, { ...options });
  return response === ALLOW;
}
