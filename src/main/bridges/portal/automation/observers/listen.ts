// `listen`: an event listener on an element for the life of the page, reporting every firing.
import type { AutomationRequest, DocumentListenerEvent } from '../../../../../shared/records';
import type { AutomationContext } from '../context';
import { plainValue } from '../node-info';
import { armingMember, triggered, type Registry } from './arming';
import { eventData } from './event-data';

export function createListen(context: AutomationContext) {
  const registry: Registry = new Map();
  const arm = (element: Node, request: AutomationRequest) => {
    const name = String(request.event);
    // There is no observer to keep, so null merely marks the tag as taken. Nothing here deletes
    // the entry, and a second listener under the same tag is refused until the page is replaced.
    registry.set(request.tag, null);
    element.addEventListener(name, (event) => {
      // The event is copied to plain data while it is still being dispatched. Once dispatch ends
      // the browser resets `currentTarget` to null, so reading it later would lose the listening
      // element.
      const fired: DocumentListenerEvent = {
        type: String(request.type),
        selector: String(request.selector),
        tag: String(request.tag),
        listenedEvent: name,
        event: eventData(event),
        location: context.location(),
        ...(name === 'change' ? { value: plainValue((element as { value?: unknown }).value) } : {}),
      };
      triggered(context, 'listen', { tag: request.tag }, 'info:triggered', request);
      context.channels.send('ameli-document-listener-event', fired);
    });
  };
  return armingMember(context, { operation: 'listen', required: ['type', 'selector', 'tag', 'event'], registry, arm });
}
