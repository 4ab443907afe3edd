// `evaluate`: runs script text in the bridge's world and answers its settled value as JSON text.
import type { AutomationRequest } from '../../../../shared/records';
import type { AutomationContext } from './context';
import { messageOf } from './errors';
import { hasFields, requestsOf } from './request';
import type { PageRecord } from './status';

export type EvaluateRecord = PageRecord & { commandReturn?: string };

// Indirect: the command sees the world's globals, not this module's variables.
const runScript = (command: string): unknown => (0, eval)(command);

async function evaluateOne(context: AutomationContext, request: AutomationRequest): Promise<EvaluateRecord> {
  if (!hasFields(request, ['command', 'tag'])) return context.sendActionStatus('evaluate', null, null, 'fatal:bad-call', false);
  const information = { tag: request.tag };
  let commandReturn: string | undefined;
  try {
    const value: unknown = await runScript(String(request.command));
    commandReturn = JSON.stringify(value) as string | undefined;
  } catch (error) {
    return context.sendActionStatus('evaluate', information, null, `error:${messageOf(error)}`, request.ignoreLog);
  }
  const record = context.sendActionStatus('evaluate', information, null, 'success', request.ignoreLog);
  // The logged record has no return value: only the caller gets it.
  return commandReturn === undefined ? record : { ...record, commandReturn };
}

export async function evaluate(context: AutomationContext, argument: unknown): Promise<EvaluateRecord | EvaluateRecord[]> {
  const { list, requests } = requestsOf(argument);
  const records: EvaluateRecord[] = [];
  for (const request of requests) records.push(await evaluateOne(context, request));
  return list ? records : records[0]!;
}
