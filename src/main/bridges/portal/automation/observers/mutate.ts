// `mutate`: a mutation observer on an element with the request's options, reporting each batch.
import type { AutomationRequest, DocumentMutation, DocumentMutationEvent } from '../../../../../shared/records';
import type { AutomationContext } from '../context';
import { nodeInfo, plainValue } from '../node-info';
import { given } from '../request';
import { armingMember, triggered, type Registry } from './arming';

type MutationRequest = Partial<Record<'attributeOldValue' | 'attributes' | 'characterData' | 'characterDataOldValue' | 'subtree' | 'childList' | 'once', unknown>> & {
  attributeFilter?: unknown;
};

// Every boolean is given to the observer, so its own rule of switching attributes or character data
// on for old values or a filter never acts: such a request must say so itself, or the observer refuses.
function observerOptions(mutation: MutationRequest): MutationObserverInit {
  return {
    ...(given(mutation.attributeFilter) ? { attributeFilter: mutation.attributeFilter as string[] } : {}),
    attributeOldValue: Boolean(mutation.attributeOldValue),
    attributes: Boolean(mutation.attributes),
    characterData: Boolean(mutation.characterData),
    characterDataOldValue: Boolean(mutation.characterDataOldValue),
    subtree: Boolean(mutation.subtree),
    childList: Boolean(mutation.childList),
  };
}

function mutationOf(record: MutationRecord, observed: Node): DocumentMutation {
  const { attributeName } = record;
  return {
    type: record.type,
    attributeName,
    // The observed element's property of that name, also for a change deeper in its subtree.
    attributeValue: attributeName ? plainValue((observed as unknown as Record<string, unknown>)[attributeName]) : null,
    attributeNamespace: record.attributeNamespace,
    oldValue: record.oldValue,
    addedNodes: Array.from(record.addedNodes, nodeInfo),
    removedNodes: Array.from(record.removedNodes, nodeInfo),
    target: nodeInfo(record.target),
  };
}

export function createMutate(context: AutomationContext) {
  const registry: Registry = new Map();
  const arm = (element: Node, request: AutomationRequest) => {
    const mutation = (request.mutation ?? {}) as MutationRequest;
    const observer = new MutationObserver((records) => {
      const batch: DocumentMutationEvent = {
        type: String(request.type),
        selector: String(request.selector),
        tag: String(request.tag),
        mutations: records.map((record) => mutationOf(record, element)),
        location: context.location(),
      };
      if (mutation.once === true) {
        registry.delete(request.tag);
        observer.disconnect();
      }
      triggered(context, 'mutate', { tag: request.tag }, 'triggered', request);
      context.channels.send('ameli-document-mutation-event', batch);
    });
    // Registered before observing: options that the observer refuses leave the tag taken for the page's life.
    registry.set(request.tag, observer);
    observer.observe(element, observerOptions(mutation));
  };
  return armingMember(context, { operation: 'mutate', required: ['type', 'selector', 'tag', 'mutation'], registry, arm });
}
