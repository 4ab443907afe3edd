// Dialogs check their options before anything shows (lib/browser/api/dialog.ts; api-dialog-spec
// "throws errors when the options are invalid"), and valid ones are shown.
import { BrowserWindow, dialog } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../../../test/shell';

beforeEach(() => {
  // The dialog methods called below assert readiness before they look at their options, so without
  // ready() the invalid cases would meet that error instead of the message they expect.
  shell.reset();
  shell.ready();
});

describe('dialog options', () => {
  it.each([
    ['showOpenDialog', { properties: 'openFile' }, 'Properties must be an array'],
    ['showOpenDialog', { title: 300 }, 'Title must be a string'],
    ['showOpenDialog', { buttonLabel: [] }, 'Button label must be a string'],
    ['showOpenDialog', { defaultPath: {} }, 'Default path must be a string'],
    ['showSaveDialog', { message: 3 }, 'Message must be a string'],
    ['showSaveDialog', { nameFieldLabel: false }, 'Name field label must be a string'],
    ['showMessageBox', { type: 'not-a-valid-type', message: '' }, 'Invalid message box type'],
    ['showMessageBox', { buttons: false, message: '' }, 'Buttons must be an array'],
    ['showMessageBox', { message: [] }, 'Message must be a string'],
    ['showMessageBox', { detail: 3.14, message: '' }, 'Detail must be a string'],
    ['showMessageBox', { checkboxLabel: false, message: '' }, 'checkboxLabel must be a string'],
    ['showMessageBoxSync', { noLink: 'oui', message: '' }, 'noLink must be a boolean'],
    ['showMessageBoxSync', { checkboxChecked: true, message: '' }, 'checkboxChecked requires that checkboxLabel also be passed'],
  ] as const)('%s throws errors when the options are invalid: %o', (method, options, message) => {
    // The cast gives the differing signatures one callable shape. The method is called detached
    // from its object, which works because none of these methods uses `this`.
    const show = dialog[method] as (window: unknown, options: unknown) => unknown;
    // An undefined parent is falsy, so the second argument is taken as the options. The throw is
    // synchronous even for the methods that return promises, hence the wrapping arrow rather than
    // a rejection check.
    expect(() => show(undefined, options)).toThrow(message);
    // A call is recorded after its options pass, so an empty list shows the check stopped it
    // first.
    expect(shell.state().dialogCalls).toEqual([]);
  });

  it('should not throw for valid cases', async () => {
    const window = new BrowserWindow({ show: false });
    // With no answer queued, the response falls back to 0.
    await expect(dialog.showMessageBox(window, { message: 'i am message' })).resolves.toMatchObject({ response: 0 });
    await expect(dialog.showOpenDialog({ properties: ['openFile'], filters: [{ name: 'PDF', extensions: ['pdf'] }] })).resolves.toMatchObject({ canceled: true });
    // Empty options pass because every absent field takes a default of the right type.
    await expect(dialog.showSaveDialog(window, {})).resolves.toMatchObject({ canceled: true });
  });
});
