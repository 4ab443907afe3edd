// A click in a title-bar page runs that button of that page's own title bar, and nothing else.
import { onMessage } from '../../core/channels/handle';
import { titleBars } from './title-bar';

export function registerTitleBarChannels(): void {
  onMessage('title-bar-action', async (event, id) => {
    if (typeof id !== 'string') return;
    await titleBars.get(event.sender.id)?.run(id);
  });
}
