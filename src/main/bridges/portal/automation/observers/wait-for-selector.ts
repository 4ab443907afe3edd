// `waitForSelector`: one event when the element is there, at once or after the change that brings it.
import type { AutomationRequest, DocumentWaitForSelectorEvent } from '../../../../../shared/records';
import { checkCondition } from '../condition';
import type { AutomationContext } from '../context';
import { messageOf } from '../errors';
import { getElem } from '../lookup';
import { hasFields, requestsOf } from '../request';
import type { PageRecord } from '../status';
import { badCall, triggered, type Registry } from './arming';

export function createWaitForSelector(context: AutomationContext) {
  const registry: Registry = new Map();
  const find = (request: AutomationRequest) => getElem(request.type, request.selector, context.document);
  const report = (request: AutomationRequest) => {
    const found: DocumentWaitForSelectorEvent = {
      type: String(request.type),
      selector: String(request.selector),
      tag: String(request.tag),
      location: context.location(),
    };
    triggered(context, 'wait-for-selector', { tag: request.tag }, 'info:triggered', request);
    context.channels.send('ameli-document-wait-for-selector-event', found);
  };

  const status = (request: AutomationRequest): string => {
    // The location guard runs before any lookup, so a failing condition neither reports nor
    // registers anything.
    const guard = checkCondition(request.condition, context.location());
    if (guard !== true) return `error:${guard}`;
    // Already there: reported at once, and nothing is registered.
    if (find(request)) {
      report(request);
      return 'success:elem-exists';
    }
    // Tested after the lookup, so a tag that is still waiting only refuses a request whose element
    // is missing. If the element is present, the answer is `success:elem-exists` whatever the tag.
    if (registry.has(request.tag)) return 'error:listener-already-exists';
    try {
      // The mutation records are ignored and the lookup is run again on each batch, so an element
      // that starts to match through a changed id or class counts as much as an inserted one.
      const observer = new MutationObserver(() => {
        if (!find(request)) return;
        // Stopping and freeing the tag come before the report, which keeps it to one event per
        // wait.
        observer.disconnect();
        registry.delete(request.tag);
        report(request);
      });
      // The document itself, not its root element: a page that replaces its root keeps being watched.
      observer.observe(context.document, { childList: true, subtree: true, characterData: true, attributes: true });
      registry.set(request.tag, observer);
      return 'success';
    } catch (error) {
      // Covers the arming only. An exception from the first lookup is thrown outside this block
      // and rejects the whole call.
      return `error:${messageOf(error)}`;
    }
  };

  const waitOne = (request: AutomationRequest): PageRecord => {
    if (!hasFields(request, ['type', 'selector', 'tag'])) return badCall(context, 'wait-for-selector');
    return context.sendActionStatus('wait-for-selector', { tag: request.tag }, null, status(request), request.ignoreLog);
  };

  return async (argument: unknown): Promise<PageRecord | PageRecord[]> => {
    const { list, requests } = requestsOf(argument);
    const records = requests.map(waitOne);
    return list ? records : records[0]!;
  };
}
