// The find-bar page's two messages, each acted on only by the bar whose page sent it.
import { onMessage } from '../../core/channels/handle';
import { findBarsByContents } from './find-bar';

export function registerFindBarChannels(): void {
  onMessage('find-bar-find', (event, text, forward) => {
    if (typeof text !== 'string') return;
    findBarsByContents.get(event.sender.id)?.find(text, forward !== false);
  });
  onMessage('find-bar-close', (event) => {
    findBarsByContents.get(event.sender.id)?.close();
  });
}
