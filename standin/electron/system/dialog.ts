/*
 * Answers the application's dialog calls from queues in the shared state instead of showing
 * anything. Apart from the error box, a call asserts readiness, sorts out its parent and options,
 * checks the options, records itself in `dialogCalls`, and then takes the next queued answer. A
 * call that fails a check therefore leaves no record and uses up no answer. Answers must be queued
 * before the call, since the queue is read during it.
 */
import type Electron from 'electron';
import { assertReady } from '../base/ready';
import { state } from '../base/state';
import { BrowserWindow } from '../windows/browser-window';

// lib/browser/api/dialog.ts: the first argument is the parent only when it is a BrowserWindow; anything
// else is taken as the options.
function windowAndOptions<O>(windowOrOptions: unknown, maybeOptions: O | undefined): [BrowserWindow | null, O] {
  const isWindow = windowOrOptions instanceof BrowserWindow;
  // For example, a lone `{ title: 'a' }` gives `[null, { title: 'a' }]`, while a lone window gives
  // `[window, undefined]`, so the checks must accept missing options.
  return [isWindow ? windowOrOptions : null, (windowOrOptions && !isWindow ? windowOrOptions : maybeOptions) as O];
}

// As lib/browser/api/dialog.ts: every dialog but the error box needs a ready application.
function checkAppInitialized(): void {
  assertReady('dialog module can only be used after app is ready');
}

// lib/browser/api/dialog.ts: the options' types are checked before anything is shown.
function mustBe(kind: 'string' | 'boolean', value: unknown, message: string): void {
  if (typeof value !== kind) throw new TypeError(message);
}

function checkFileDialog(options: Record<string, unknown> | undefined, open: boolean): void {
  // Defaults replace undefined but not null, so `{ title: null }` still fails the string check.
  const { title = '', buttonLabel = '', defaultPath = '', message = '', nameFieldLabel = '', properties = [] } = options ?? {};
  if (open && !Array.isArray(properties)) throw new TypeError('Properties must be an array');
  mustBe('string', title, 'Title must be a string');
  mustBe('string', buttonLabel, 'Button label must be a string');
  mustBe('string', defaultPath, 'Default path must be a string');
  mustBe('string', message, 'Message must be a string');
  if (!open) mustBe('string', nameFieldLabel, 'Name field label must be a string');
}

function checkMessageBox(options: Electron.MessageBoxOptions | undefined): void {
  const { buttons = [], title = '', noLink = false, message = '', detail = '', checkboxLabel = '', checkboxChecked, type = 'none' } = options ?? { message: '' };
  // The first failing check decides the error: a bad type together with bad buttons reports the
  // type.
  if (!['none', 'info', 'warning', 'error', 'question'].includes(type)) throw new TypeError('Invalid message box type');
  if (!Array.isArray(buttons)) throw new TypeError('Buttons must be an array');
  mustBe('string', title, 'Title must be a string');
  mustBe('boolean', noLink, 'noLink must be a boolean');
  mustBe('string', message, 'Message must be a string');
  mustBe('string', detail, 'Detail must be a string');
  mustBe('string', checkboxLabel, 'checkboxLabel must be a string');
  // An empty label counts as no label, so `checkboxChecked: true` with `''` throws, and as a plain
  // Error, unlike the TypeErrors above.
  if (checkboxChecked && !checkboxLabel) throw new Error('checkboxChecked requires that checkboxLabel also be passed');
}

export const dialog = {
  // The check throws at the call, before any promise, as the shell's does.
  showOpenDialog(windowOrOptions: unknown, maybeOptions?: Electron.OpenDialogOptions): Promise<Electron.OpenDialogReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkFileDialog(options as Record<string, unknown> | undefined, true);
    state().dialogCalls.push({ kind: 'open', window, options });
    // Takes the oldest answer; an empty queue or a queued null means canceled. An empty array is
    // truthy, so it gives `canceled: false` with no paths.
    const answer = state().openDialogAnswers.shift() ?? null;
    return Promise.resolve(answer ? { canceled: false, filePaths: answer } : { canceled: true, filePaths: [] });
  },
  showSaveDialog(windowOrOptions: unknown, maybeOptions?: Electron.SaveDialogOptions): Promise<Electron.SaveDialogReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkFileDialog(options as Record<string, unknown> | undefined, false);
    state().dialogCalls.push({ kind: 'save', window, options });
    // Unlike the open dialog's empty array, an empty string is falsy here and so reads as
    // canceled.
    const answer = state().saveDialogAnswers.shift() ?? null;
    return Promise.resolve(answer ? { canceled: false, filePath: answer } : { canceled: true, filePath: '' });
  },
  showMessageBox(windowOrOptions: unknown, maybeOptions?: Electron.MessageBoxOptions): Promise<Electron.MessageBoxReturnValue> {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkMessageBox(options);
    state().dialogCalls.push({ kind: 'message', window, options });
    // This queue is shared with showMessageBoxSync, so answers go out in call order across both:
    // with 2 and 1 queued, the first call gets 2 and the next gets 1, whichever method each uses.
    return Promise.resolve({ response: state().messageBoxAnswers.shift() ?? 0, checkboxChecked: false });
  },
  showMessageBoxSync(windowOrOptions: unknown, maybeOptions?: Electron.MessageBoxSyncOptions): number {
    checkAppInitialized();
    const [window, options] = windowAndOptions(windowOrOptions, maybeOptions);
    checkMessageBox(options);
    state().dialogCalls.push({ kind: 'message-sync', window, options });
    return state().messageBoxAnswers.shift() ?? 0;
  },
  showErrorBox(title: string, content: string): void {
    // Recorded under the same kind as showMessageBox, with the content stored as `message`. It
    // checks nothing and takes no queued answer.
    state().dialogCalls.push({ kind: 'message', window: null, options: { title, message: content } });
  },
};
