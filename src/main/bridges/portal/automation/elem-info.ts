// `ameliDocumentGetElemInfo`: reads properties of an element, or the values its methods return.
import type { AutomationRequest } from '../../../../shared/records';
import { checkCondition } from './condition';
import type { AutomationContext } from './context';
import { messageOf } from './errors';
import { getElem } from './lookup';
import { plainValue } from './node-info';
import { hasFields, requestsOf, selectorTag } from './request';

export type ElemInfoAnswer = Record<string, unknown> | 'condition-not-match' | 'elem-not-found' | null;

const BAD_CALL = Symbol('bad-call');

function readGetters(element: Node, getters: unknown): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  const target = element as unknown as Record<string, unknown>;
  for (const getter of Array.isArray(getters) ? getters : [getters]) {
    if (typeof getter === 'string') {
      values[getter] = plainValue(target[getter]);
      continue;
    }
    const { name, type } = (getter ?? {}) as { name?: unknown; type?: unknown };
    const key = String(name);
    if (type === undefined || type === null || type === '' || type === 'property') values[key] = plainValue(target[key]);
    else if (type === 'function') values[key] = plainValue((target[key] as () => unknown).call(element));
  }
  return values;
}

function elemInfoOne(context: AutomationContext, request: AutomationRequest): ElemInfoAnswer | typeof BAD_CALL {
  if (!hasFields(request, ['type', 'selector', 'getters'])) {
    context.sendActionStatus('get-elem-info', null, null, 'fatal:bad-call', false);
    return BAD_CALL;
  }
  const information = { tag: selectorTag(request) };
  const log = (status: string) => context.sendActionStatus('get-elem-info', information, null, status, request.ignoreLog);
  const guard = checkCondition(request.condition, context.location());
  if (guard !== true) {
    log(`error:${guard}`);
    return 'condition-not-match';
  }
  const element = getElem(request.type, request.selector, context.document);
  if (!element) {
    log('error:elem-not-found');
    return 'elem-not-found';
  }
  try {
    const values = readGetters(element, request.getters);
    log('success');
    return values;
  } catch (error) {
    log(`error:${messageOf(error)}`);
    return null;
  }
}

export async function ameliDocumentGetElemInfo(context: AutomationContext, argument: unknown): Promise<ElemInfoAnswer | ElemInfoAnswer[]> {
  const { list, requests } = requestsOf(argument);
  const answers = requests.map((request) => elemInfoOne(context, request));
  // A malformed list entry has no place in the answer list; a malformed single request answers null.
  if (list) return answers.filter((answer): answer is ElemInfoAnswer => answer !== BAD_CALL);
  const [answer] = answers;
  return answer === BAD_CALL || answer === undefined ? null : answer;
}
