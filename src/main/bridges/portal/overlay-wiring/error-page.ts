// `errors.show`: the error overlay with the web application's description, reported as an error.
import type { ErrorPageDescription, ErrorPageInfo, ErrorPageState } from '../../../../shared/records';
import type { AutomationContext } from '../automation/context';
import { messageOf } from '../automation/errors';
import type { PageRecord } from '../automation/status';
import type { ErrorOverlay } from '../overlays';
import type { OverlayFactories } from './factories';
import { showOrFail } from './shown';

/**
 * Tests the value's text, so 0 and false count as filled, while undefined, null and an empty
 * string do not.
 */
const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/**
 * Turns whatever the caller gave into a complete description. The `??` defaults replace only null
 * and undefined, so `retry: false` is kept. A button `{ id: 5, label: 'Aide' }` becomes `{ id:
 * '5', label: 'Aide' }`, and one without a label is dropped to null.
 */
export function errorPageInfo(description: unknown): ErrorPageInfo {
  const given = (description && typeof description === 'object' ? description : {}) as ErrorPageDescription;
  const button = given.button;
  return {
    type: given.type ?? 'custom',
    status: given.status ?? null,
    supportId: given.supportId ?? null,
    title: given.title ?? null,
    message: given.message ?? null,
    retry: given.retry ?? true,
    button: button && filled(button.id) && filled(button.label) ? { id: String(button.id), label: String(button.label) } : null,
  };
}

export function createErrorPage(context: AutomationContext, factories: Pick<OverlayFactories, 'errorOverlay'>) {
  let overlay: ErrorOverlay | null = null;
  const { channels } = context;

  return {
    async show(description?: unknown): Promise<PageRecord> {
      const info = errorPageInfo(description);
      const state: ErrorPageState = { type: info.type, status: info.status, supportId: info.supportId };
      // Always logged, as an error: the portal log reports the shown error page, or why none shows.
      let status = `error:${info.type}`;
      try {
        // Creation sits inside the `try` because it can throw; the variable then stays null and
        // the next call tries again.
        overlay ??= factories.errorOverlay({
          onClick: (button, shown) => {
            // A press on "retry" sends two messages, the click report first and then the retry
            // itself; other buttons send the report alone.
            channels.send('ameli-error-click', { type: shown?.type ?? null, button });
            if (button === 'retry') channels.send('ameli-retry');
          },
        });
        overlay.show(info);
        await showOrFail(overlay);
        // Sent after the check, so the main process does not hear of an error page that never
        // showed.
        channels.send('ameli-error-state', state);
      } catch (error) {
        status = `error:${messageOf(error)}`;
      }
      return context.sendActionStatus('error-page', { ...state }, null, status, false);
    },
  };
}
