/*
 * Runs the page observers on portal test pages in a browser and checks both what each call answers
 * and what the page sends afterwards. A case opens a page, arms an observer through a `document.*`
 * call, changes the page, and then reads the channels that the portal has heard. Heard items pile
 * up until they are forgotten, so an expected count holds only from the last clearing on. Arrivals
 * are polled for, while the absence of a further event is checked after a fixed pause.
 */
import { describe, expect, it } from 'vitest';
import { usePortalPage } from '../../../../../../test/portal-pages/portal-page';
import type { DocumentIntersectionEvent, DocumentListenerEvent, DocumentMutationEvent } from '../../../../../shared/records';

const world = usePortalPage();

async function open(name: string): Promise<void> {
  await world.portal.goto(world.peer.url(`/portal/${name}`));
  // Clears what was heard while the page was loading, so that the counts in a test start from
  // zero.
  world.portal.forget();
}

const statusOf = (answer: unknown) => (answer as { status: string }).status;
/** The channels heard, with the status of each log record. */
const trail = () => world.portal.heard.map((item) => (item.channel === 'ameli-log' ? `log:${(item.payload as { status: string }).status}` : item.channel));
/**
 * An event that must not come cannot be polled for. The pause gives a wrongly sent one 150 ms to
 * arrive before the count is checked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

describe('listen', () => {
  it('reports every firing with the element value for "change", refuses a tag in use, and is gone after a reload', async () => {
    await open('form');
    const request = { type: 'id', selector: 'nir', tag: 'saisie', event: 'change' };
    expect(await world.portal.call('document.listen', request)).toEqual({
      type: 'ameli.document.listen',
      status: 'success',
      information: { tag: 'saisie', url: world.peer.url('/portal/form') },
      encryptedInformation: null,
    });
    expect(statusOf(await world.portal.call('document.listen', request))).toBe('error:listener-already-exists');
    // The tag is still taken here, yet the answer is about the element: the lookup comes before
    // the test for a tag in use.
    expect(statusOf(await world.portal.call('document.listen', { ...request, selector: 'absent' }))).toBe('error:elem-not-found');
    // Drops the log records of the three `listen` calls, so the trail below holds only what the
    // injection causes.
    world.portal.forget();

    // The injection raises its "change" from script, hence `isTrusted: false` below. Dispatch is
    // synchronous, so the listener's log record and event go out before the injection logs its own
    // success, and the trail ends with `log:success`.
    await world.portal.call('document.inject', { type: 'id', selector: 'nir', value: '2 75 12', tag: 'nir' });
    await expect.poll(() => world.portal.sent('ameli-document-listener-event').length).toBe(1);
    const fired = world.portal.sent<DocumentListenerEvent>('ameli-document-listener-event')[0]!;
    expect(fired).toMatchObject({ type: 'id', selector: 'nir', tag: 'saisie', listenedEvent: 'change', value: '2 75 12', location: { pathname: '/portal/form' } });
    expect(fired.event).toMatchObject({ type: 'change', bubbles: false, isTrusted: false, target: { id: 'nir', nodeName: 'INPUT', type: 'text', xPath: 'id("nir")' } });
    // Only one listener was added: the refused request added none.
    expect(trail()).toEqual(['log:info:triggered', 'ameli-document-listener-event', 'log:success']);

    // Loading the same address again makes a new document with an empty registry, so the tag
    // refused above is accepted.
    await world.portal.goto(world.peer.url('/portal/form'));
    expect(statusOf(await world.portal.call('document.listen', request))).toBe('success');
  });

  it('hears events that bubble up from inside the element, without a value for names other than "change"', async () => {
    await open('form');
    await world.portal.call('document.listen', { type: 'tag', selector: 'form', tag: 'clics', event: 'click' });
    // A click made through the browser's input, not by script, so the event is trusted, unlike the
    // injected "change" of the test before.
    await world.portal.page.click('#envoyer');
    await expect.poll(() => world.portal.sent('ameli-document-listener-event').length).toBe(1);
    const fired = world.portal.sent<DocumentListenerEvent>('ameli-document-listener-event')[0]!;
    expect(fired).not.toHaveProperty('value');
    // `target` is the button that was clicked and `currentTarget` the form that holds the
    // listener. Both are set only because the event is read during its dispatch.
    expect(fired.event).toMatchObject({ type: 'click', isTrusted: true, target: { id: 'envoyer' }, currentTarget: { id: 'declaration' } });
  });
});

describe('intersect', () => {
  const cible = (tag: string, intersection: Record<string, unknown>) => ({ type: 'id', selector: 'cible', tag, intersection });
  // Filtering by tag keeps the counts apart when several observers watch the same element.
  const eventsOf = (tag: string) => world.portal.sent<DocumentIntersectionEvent>('ameli-document-intersection-event').filter((event) => event.tag === tag);

  it('reports the state at once, stops after the first intersecting report with once, and frees its tag', async () => {
    await open('long');
    expect(statusOf(await world.portal.call('document.intersect', cible('cible', { once: true })))).toBe('success');
    // This report comes without any scrolling, as the observer delivers the starting state by
    // itself.
    await expect.poll(() => eventsOf('cible').length).toBe(1);
    expect(eventsOf('cible')[0]!.intersection).toMatchObject({ isIntersecting: false, intersectionRatio: 0, rootBounds: { width: 800, height: 600, top: 0 } });
    // The first report was not intersecting, so `once` has not ended the observer and its tag is
    // still taken.
    expect(statusOf(await world.portal.call('document.intersect', cible('cible', { once: true })))).toBe('error:listener-already-exists');

    await world.portal.page.evaluate(() => document.getElementById('cible')!.scrollIntoView());
    await expect.poll(() => eventsOf('cible').length).toBe(2);
    const seen = eventsOf('cible')[1]!;
    // No threshold was given, so the default of 1 applies: the report comes when the whole element
    // is in view, with a ratio of 1.
    expect(seen.intersection).toMatchObject({ isIntersecting: true, intersectionRatio: 1, boundingClientRect: { height: 100, x: 0 } });
    expect(seen.intersection.time).toBeGreaterThan(0);
    expect(world.portal.logs().filter((record) => record.status === 'info:triggered').map((record) => record.information)).toEqual([
      { isIntersecting: false, tag: 'cible', url: world.peer.url('/portal/long') },
      { isIntersecting: true, tag: 'cible', url: world.peer.url('/portal/long') },
    ]);

    // Scrolling back crosses the threshold again and would bring a third report if the observer
    // were still connected.
    await world.portal.page.evaluate(() => window.scrollTo(0, 0));
    await settle();
    expect(eventsOf('cible')).toHaveLength(2);
    // The same tag is accepted again, which shows that the registry entry went away together with
    // the observer.
    expect(statusOf(await world.portal.call('document.intersect', cible('cible', { once: true })))).toBe('success');
  });

  it('takes a threshold of 0 as 1', async () => {
    await open('long');
    // Half of the target in view: only an observer at 1 reports the move to fully visible.
    await world.portal.page.evaluate(() => window.scrollTo(0, 1450));
    // Three observers on one element differ only in threshold. The plain number 0 is replaced by
    // 1, while the list `[0]` is passed on as it is, which makes it the way to ask for a real
    // threshold of 0.
    await world.portal.call('document.intersect', [cible('zero', { threshold: 0 }), cible('un', { threshold: 1 }), cible('vraiment-zero', { threshold: [0] })]);
    // One starting report from each of the three observers, before the next scroll.
    await expect.poll(() => world.portal.sent('ameli-document-intersection-event').length).toBe(3);
    await world.portal.page.evaluate(() => window.scrollTo(0, 1700));
    await expect.poll(() => eventsOf('zero').length).toBe(2);
    expect(eventsOf('un')).toHaveLength(2);
    await settle();
    // The element was already partly in view at 1450, so moving to 1700 crosses nothing for a
    // threshold of 0 and the count stays at its starting report.
    expect(eventsOf('vraiment-zero')).toHaveLength(1);
  });

  it('answers the error of a margin that the observer refuses and leaves the tag free', async () => {
    await open('long');
    // The refusal comes from the observer's constructor, before the tag is recorded. The next call
    // can therefore use the same tag.
    expect(statusOf(await world.portal.call('document.intersect', cible('marge', { rootMargin: '10 pixels' })))).toMatch(/^error:.*rootMargin/);
    expect(statusOf(await world.portal.call('document.intersect', cible('marge', { rootMargin: '', threshold: 0.5 })))).toBe('success');
  });
});

describe('waitForSelector', () => {
  it('reports an element that is there before answering "success:elem-exists", again for the same tag', async () => {
    await open('live');
    const request = { type: 'id', selector: 'texte', tag: 'texte' };
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('success:elem-exists');
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('success:elem-exists');
    // Each call adds three items: the triggered log record, the event, and then the log record of
    // the answer. Two calls give six, in that order, because the report is sent before the status
    // is returned.
    expect(trail()).toEqual(Array(2).fill(['log:info:triggered', 'ameli-document-wait-for-selector-event', 'log:success:elem-exists']).flat());
  });

  it('waits for a missing element, sends one event after the change that brings it, then frees its tag', async () => {
    await open('live');
    const request = { type: 'query', selector: '#zone .nouveau', tag: 'nouveau' };
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('success');
    // The first request is still waiting and the element is still missing, so this time the tag
    // decides the answer.
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('error:listener-already-exists');
    await world.portal.page.evaluate(() => {
      const item = document.createElement('p');
      document.getElementById('zone')!.append(item);
      // The paragraph is inserted before it has the class, so the insertion alone does not match
      // the selector. Both changes are made in one script run and reach the observer as one batch,
      // by which time the lookup succeeds.
      item.className = 'nouveau';
    });
    await expect.poll(() => world.portal.sent('ameli-document-wait-for-selector-event').length).toBe(1);
    // A further change in the watched document would send a second event if the observer were
    // still connected.
    await world.portal.page.evaluate(() => document.getElementById('zone')!.append(document.createElement('span')));
    await settle();
    expect(world.portal.sent('ameli-document-wait-for-selector-event')).toEqual([
      { type: 'query', selector: '#zone .nouveau', tag: 'nouveau', location: expect.objectContaining({ pathname: '/portal/live' }) },
    ]);
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('success:elem-exists');
    // With the element gone again, the freed tag waits anew.
    await world.portal.page.evaluate(() => document.querySelector('#zone .nouveau')!.remove());
    expect(statusOf(await world.portal.call('document.waitForSelector', request))).toBe('success');
  });

  it('keeps waiting through a page that replaces its root element, and hears the element in the new one', async () => {
    await open('live');
    expect(statusOf(await world.portal.call('document.waitForSelector', { type: 'id', selector: 'arrivee', tag: 'racine' }))).toBe('success');
    await world.portal.page.evaluate(() => {
      const root = document.createElement('html');
      root.innerHTML = '<head><title>Nouvelle racine</title></head><body><main id="vide"></main></body>';
      document.replaceChild(root, document.documentElement);
    });
    // The pause keeps the two steps apart: the observer first meets a new root without the element
    // and has to stay armed, and only then does the element arrive.
    await settle();
    await world.portal.page.evaluate(() => {
      const item = document.createElement('p');
      item.id = 'arrivee';
      document.getElementById('vide')!.append(item);
    });
    await expect.poll(() => world.portal.sent('ameli-document-wait-for-selector-event')).toEqual([
      { type: 'id', selector: 'arrivee', tag: 'racine', location: expect.objectContaining({ pathname: '/portal/live' }) },
    ]);
  });
});

describe('mutate', () => {
  const zone = (tag: string, mutation: Record<string, unknown>) => ({ type: 'id', selector: 'zone', tag, mutation });
  const batches = () => world.portal.sent<DocumentMutationEvent>('ameli-document-mutation-event');

  it('reports child-list changes with plain node summaries, under the status "triggered"', async () => {
    await open('live');
    expect(statusOf(await world.portal.call('document.mutate', zone('enfants', { childList: true })))).toBe('success');
    await world.portal.page.evaluate(() => {
      const zoneElement = document.getElementById('zone')!;
      // Both insertions happen in one script run, so they arrive as one batch with two records,
      // first the text node and then the paragraph.
      zoneElement.append('Nouveau texte');
      const twin = document.createElement('p');
      twin.id = 'texte';
      zoneElement.append(twin);
    });
    await expect.poll(() => batches().length).toBe(1);
    const [added, twin] = batches()[0]!.mutations;
    expect(added!.addedNodes).toEqual([{ id: null, className: null, name: null, nodeType: 3, nodeName: '#text', xPath: '' }]);
    expect(added!.target).toEqual({ id: 'zone', className: 'zone', name: null, nodeType: 1, nodeName: 'SECTION', xPath: 'id("zone")' });
    expect(added).toMatchObject({ type: 'childList', attributeName: null, attributeValue: null, oldValue: null, removedNodes: [] });
    // While two elements share the id, the document finds the first: the second is placed by position.
    expect(twin!.addedNodes[0]!.xPath).toBe('id("zone")/p[2]');

    // With two elements of the same id, the lookup returns the first in document order, so the
    // original paragraph is removed and its twin stays.
    await world.portal.page.evaluate(() => document.getElementById('texte')!.remove());
    await expect.poll(() => batches().length).toBe(2);
    // A removed element is found by nobody: its path is its own step.
    expect(batches()[1]!.mutations[0]!.removedNodes[0]!.xPath).toBe('/p[1]');
    // `mutate` logs its firings as "triggered", without the "info:" that the other observers put
    // in front. Code that filters the log by status has to know both forms.
    expect(world.portal.logs().map((record) => record.status)).toEqual(['success', 'triggered', 'triggered']);
  });

  it('reports attribute changes in the subtree with the observed element\'s property of that name', async () => {
    await open('live');
    // Set before the observer is armed, so this change is not reported. It only supplies the value
    // that is expected as `attributeValue` below.
    await world.portal.page.evaluate(() => (document.getElementById('zone')!.title = 'Zone'));
    await world.portal.call('document.mutate', zone('titres', { attributes: true, attributeOldValue: true, attributeFilter: ['title'], subtree: true }));
    await world.portal.page.evaluate(() => {
      document.getElementById('texte')!.title = 'Texte';
      document.getElementById('texte')!.className = 'ignoré';
    });
    await expect.poll(() => batches().length).toBe(1);
    // The changed element is the paragraph, yet `attributeValue` is 'Zone', the title of the
    // observed section. `oldValue` belongs to the paragraph, which had no title before, and is
    // therefore null.
    expect(batches()[0]!.mutations).toEqual([
      {
        type: 'attributes',
        attributeName: 'title',
        attributeValue: 'Zone',
        attributeNamespace: null,
        oldValue: null,
        addedNodes: [],
        removedNodes: [],
        // Nodes are summarised when the batch is reported; the filtered class change itself is not.
        target: { id: 'texte', className: 'ignoré', name: null, nodeType: 1, nodeName: 'P', xPath: 'id("texte")' },
      },
    ]);
  });

  it('answers the observer\'s refusal of options that do not switch attributes on, and keeps the tag', async () => {
    await open('live');
    // The request asks for old values without `attributes`, which is handed over as an explicit
    // false. The two contradict each other and `observe` throws.
    const refused = statusOf(await world.portal.call('document.mutate', zone('ancien', { attributeOldValue: true })));
    expect(refused).toMatch(/^error:.*observe/);
    // These options are valid, but the refused call had already recorded its tag, so the tag is
    // what fails here.
    expect(statusOf(await world.portal.call('document.mutate', zone('ancien', { childList: true })))).toBe('error:listener-already-exists');
  });

  it('sends exactly one batch with once', async () => {
    await open('live');
    await world.portal.call('document.mutate', zone('une-fois', { childList: true, once: true }));
    await world.portal.page.evaluate(() => document.getElementById('zone')!.append(document.createElement('i')));
    await expect.poll(() => batches().length).toBe(1);
    // A second insertion, made after the first batch has arrived, so that it could not be merged
    // into it.
    await world.portal.page.evaluate(() => document.getElementById('zone')!.append(document.createElement('b')));
    await settle();
    expect(batches()).toHaveLength(1);
    expect(statusOf(await world.portal.call('document.mutate', zone('une-fois', { childList: true })))).toBe('success');
  });
});

describe('bad calls of the observers', () => {
  it.each([
    ['document.listen', 'listen', { type: 'id', selector: 'zone', tag: 't' }],
    ['document.intersect', 'intersect', { type: 'id', selector: 'zone', tag: 't' }],
    ['document.waitForSelector', 'wait-for-selector', { type: 'id', selector: 'zone' }],
    ['document.mutate', 'mutate', { type: 'id', tag: 't', mutation: { childList: true } }],
  ])('%s without a required field', async (member, operation, request) => {
    // Each row leaves out one field that its operation needs: the event, the intersection options,
    // the tag and the selector in turn.
    await open('live');
    // The request is passed in a list, so the answer is a list too. A bad call carries only the
    // page's address, without a tag.
    expect(await world.portal.call(member, [{ ...request, ignoreLog: true }])).toEqual([
      { type: `ameli.document.${operation}`, status: 'fatal:bad-call', information: { url: world.peer.url('/portal/live') }, encryptedInformation: null },
    ]);
    // `ignoreLog: true` is set in the request, yet the bad call is logged all the same.
    expect(world.portal.logs()).toHaveLength(1);
  });
});
