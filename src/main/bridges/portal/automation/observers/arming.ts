// Arming, common to the four observers: guard, lookup, one observer per tag, and the arming record.
import type { AutomationRequest } from '../../../../../shared/records';
import { checkCondition } from '../condition';
import type { AutomationContext } from '../context';
import { messageOf } from '../errors';
import { getElem } from '../lookup';
import { hasFields, requestsOf } from '../request';
import type { PageRecord } from '../status';

export type ObserverOperation = 'listen' | 'intersect' | 'wait-for-selector' | 'mutate';

/** The tags in use by one operation in this page. */
export type Registry = Map<unknown, { disconnect(): void } | null>;

export interface Arming {
  operation: ObserverOperation;
  required: readonly (keyof AutomationRequest)[];
  registry: Registry;
  /** Puts the observer on the element; what it throws becomes the status "error:<message>". */
  arm(element: Node, request: AutomationRequest): void;
}

export function badCall(context: AutomationContext, operation: ObserverOperation): PageRecord {
  return context.sendActionStatus(operation, null, null, 'fatal:bad-call', false);
}

function armOne(context: AutomationContext, arming: Arming, request: AutomationRequest): PageRecord {
  if (!hasFields(request, arming.required)) return badCall(context, arming.operation);
  const status = ((): string => {
    const guard = checkCondition(request.condition, context.location());
    if (guard !== true) return `error:${guard}`;
    const element = getElem(request.type, request.selector, context.document);
    if (!element) return 'error:elem-not-found';
    if (arming.registry.has(request.tag)) return 'error:listener-already-exists';
    try {
      arming.arm(element, request);
      return 'success';
    } catch (error) {
      return `error:${messageOf(error)}`;
    }
  })();
  return context.sendActionStatus(arming.operation, { tag: request.tag }, null, status, request.ignoreLog);
}

/** The member for one observer: a request or a list, each armed alone, without waiting points. */
export function armingMember(context: AutomationContext, arming: Arming): (argument: unknown) => Promise<PageRecord | PageRecord[]> {
  return async (argument) => {
    const { list, requests } = requestsOf(argument);
    const records = requests.map((request) => armOne(context, arming, request));
    return list ? records : records[0]!;
  };
}

/** Records of an armed observer's events keep the request's own log setting. */
export function triggered(context: AutomationContext, operation: ObserverOperation, information: Record<string, unknown>, status: string, request: AutomationRequest): void {
  context.sendActionStatus(operation, information, null, status, request.ignoreLog);
}
