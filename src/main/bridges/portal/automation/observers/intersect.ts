// `intersect`: an intersection observer on an element against the page's viewport.
import type { AutomationRequest, DocumentIntersectionEvent } from '../../../../../shared/records';
import type { AutomationContext } from '../context';
import { given } from '../request';
import { armingMember, triggered, type Registry } from './arming';
import { rectRecord } from './rect';

interface IntersectionRequest {
  rootMargin?: unknown;
  threshold?: unknown;
  once?: unknown;
}

export function createIntersect(context: AutomationContext) {
  const registry: Registry = new Map();
  const arm = (element: Node, request: AutomationRequest) => {
    const options = (request.intersection ?? {}) as IntersectionRequest;
    // Only the boolean `true` counts. A text such as 'true' leaves the observer running after its
    // first intersecting report.
    const once = options.once === true;
    // A threshold of 0 does not count: it gives the default, 1.
    const init = {
      rootMargin: given(options.rootMargin) ? String(options.rootMargin) : '0px',
      threshold: given(options.threshold) ? (options.threshold as number | number[]) : 1,
    };
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[0];
      if (!entry) return;
      const reported: DocumentIntersectionEvent = {
        type: String(request.type),
        selector: String(request.selector),
        intersection: {
          isIntersecting: entry.isIntersecting,
          rootBounds: rectRecord(entry.rootBounds),
          boundingClientRect: rectRecord(entry.boundingClientRect),
          intersectionRatio: entry.intersectionRatio,
          intersectionRect: rectRecord(entry.intersectionRect),
          time: entry.time,
        },
        tag: String(request.tag),
        location: context.location(),
      };
      // Observing gives a first report even when nothing moves. That report is often not
      // intersecting, so `once` waits for an intersecting one: an element below the view sends a
      // false report, stays armed, then sends the true one and stops. The tag is freed before
      // anything is sent.
      if (entry.isIntersecting && once) {
        registry.delete(request.tag);
        observer.disconnect();
      }
      triggered(context, 'intersect', { isIntersecting: entry.isIntersecting, tag: request.tag }, 'info:triggered', request);
      context.channels.send('ameli-document-intersection-event', reported);
    }, init);
    // The constructor above throws on a margin or threshold it refuses, so a refused request never
    // reaches this line and its tag stays free for a corrected call.
    registry.set(request.tag, observer);
    observer.observe(element as Element);
  };
  return armingMember(context, { operation: 'intersect', required: ['type', 'selector', 'tag', 'intersection'], registry, arm });
}
