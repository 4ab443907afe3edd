// `inject`: fills a form element, then raises "change" and the request's further events.
import type { AutomationRequest } from '../../../../shared/records';
import type { AutomationContext } from './context';
import { elementStepStatus } from './element-step';
import { given, hasFields, requestsOf, selectorTag } from './request';
import type { PageRecord } from './status';
import { writeValue } from './write-value';

const SELECT_PICKER_REFRESH = 'bootstrap-select-refresh';

function raiseEvents(context: AutomationContext, element: Node, additional: unknown): void {
  element.dispatchEvent(new Event('change'));
  const names: unknown[] = Array.isArray(additional) ? additional : given(additional) ? [additional] : [];
  for (const name of names) {
    if (name === SELECT_PICKER_REFRESH) {
      const kit = context.kit();
      if (!kit) throw new Error('The select picker is not set up before the page has loaded');
      // A picker the page drew itself renders again on the change above; a second one is never drawn.
      const drawnByPage = element.parentElement?.classList.contains('bootstrap-select') === true && kit(element).data('selectpicker') === undefined;
      if (!drawnByPage) kit(element).selectpicker('refresh');
    } else {
      element.dispatchEvent(new Event(String(name)));
    }
  }
}

function injectOne(context: AutomationContext, request: AutomationRequest): PageRecord {
  if (!hasFields(request, ['type', 'selector'])) return context.sendActionStatus('inject', null, null, 'fatal:bad-call', false);
  const tag = selectorTag(request);
  const { value } = request;
  const information = { nullVar: value === null || value === undefined || value === '', tag };
  const status = elementStepStatus(context, request, (element) => {
    writeValue(element, value, context.now());
    raiseEvents(context, element, request.additionalEvent);
  });
  return context.sendActionStatus('inject', information, null, status, request.ignoreLog);
}

export async function inject(context: AutomationContext, argument: unknown): Promise<PageRecord | PageRecord[]> {
  const { list, requests } = requestsOf(argument);
  const records: PageRecord[] = [];
  for (const request of requests) records.push(await Promise.resolve(injectOne(context, request)));
  return list ? records : records[0]!;
}
