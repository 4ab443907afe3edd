// `action`: clicks an element, submits its form without a submit event, or raises a named event.
import type { AutomationRequest } from '../../../../shared/records';
import type { AutomationContext } from './context';
import { elementStepStatus } from './element-step';
import { given, hasFields, requestsOf } from './request';
import type { PageRecord } from './status';

function act(element: Node, action: string): void {
  if (action === 'click') (element as HTMLElement).click();
  else if (action === 'submit') (element as HTMLFormElement).submit();
  else element.dispatchEvent(new Event(action));
}

function actionOne(context: AutomationContext, request: AutomationRequest): PageRecord {
  if (!hasFields(request, ['type', 'selector', 'action'])) return context.sendActionStatus('action', null, null, 'fatal:bad-call', false);
  const action = String(request.action);
  const information = { tag: given(request.tag) ? request.tag : `${String(request.type)}.${action}` };
  const status = elementStepStatus(context, request, (element) => act(element, action));
  return context.sendActionStatus('action', information, null, status, request.ignoreLog);
}

export async function action(context: AutomationContext, argument: unknown): Promise<PageRecord | PageRecord[]> {
  const { list, requests } = requestsOf(argument);
  const records = requests.map((request) => actionOne(context, request));
  return list ? records : records[0]!;
}
