// The status of one operation on one element: the request's condition first, then the element,
// then the operation itself, whose failure becomes an error status.
import type { AutomationRequest } from '../../../../shared/records';
import { checkCondition } from './condition';
import type { AutomationContext } from './context';
import { messageOf } from './errors';
import { getElem } from './lookup';

export function elementStepStatus(context: AutomationContext, request: AutomationRequest, operate: (element: Node) => void): string {
  const guard = checkCondition(request.condition, context.location());
  if (guard !== true) return `error:${guard}`;
  const element = getElem(request.type, request.selector, context.document);
  if (!element) return 'error:elem-not-found';
  try {
    operate(element);
    return 'success';
  } catch (error) {
    return `error:${messageOf(error)}`;
  }
}
