// The downloads pages' messages. Each listener acts only for its own pages: the history window's
// content, a bubble's view, or a page admitted to thumbnails.
import { ReportingSingleton } from '../../../shared/reporting/front';
import { onMessage, onRequest } from '../../core/channels/handle';
import { bubblesByContents } from './downloads-bubble';
import { downloads, thumbnailSenders } from './downloads-manager';
import { downloadsWindowState, isHistoryPage } from './downloads-window';

const report = (error: unknown) => ReportingSingleton.captureException(error);

export function registerDownloadsChannels(): void {
  onRequest('downloads-thumbnail', (event, id) => {
    // Only admitted web contents get an answer, and a non-integer id gets null without reaching
    // the manager.
    if (!thumbnailSenders.has(event.sender.id) || !Number.isInteger(id)) return null;
    return downloads.getThumbnail(id);
  });

  onMessage('downloads-action', (event, name, arg) => {
    if (!isHistoryPage(event.sender) || !downloads.isAction(name)) return;
    // runAction is async, so even an error a handler throws at once arrives as a rejection and is
    // reported. The window passed is live, since isHistoryPage has just matched it.
    downloads.runAction(name, arg, downloadsWindowState.window).catch(report);
  });
  // Bubbles share this channel name. 'history' passes by its own test, so it need not be one of
  // the manager's actions; a sender without a bubble does nothing.
  onMessage('downloads-action', (event, name, arg) => {
    if (name !== 'history' && !downloads.isAction(name)) return;
    bubblesByContents.get(event.sender.id)?.run(name, arg);
  });

  onMessage('downloads-bubble-resize', (event, height) => {
    // NaN and Infinity are numbers to typeof, hence the second test.
    if (typeof height !== 'number' || !Number.isFinite(height)) return;
    bubblesByContents.get(event.sender.id)?.resize(height);
  });
  onMessage('downloads-bubble-close', (event) => {
    bubblesByContents.get(event.sender.id)?.close();
  });
}
