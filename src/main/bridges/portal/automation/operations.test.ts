/*
 * Drives the page operations on a form page in a browser and checks three things: the record
 * answered, the records logged, and the state in which the page is left. The tests rely on the
 * starting point that `afterOpen` prepares, a freshly loaded form with nothing heard yet. Values
 * are read back by functions run inside the page, and the page's own list of heard events is
 * emptied at each reading. Operations that take a list work through it in order, which several
 * cases prove by what is left undone after a failure.
 */
import { describe, expect, it } from 'vitest';
import { openPortalPage, usePortalPage } from '../../../../../test/portal-pages/portal-page';

const world = usePortalPage({ '/portal/stalled.png': { stall: true } }, {
  sharePage: true,
  // Loading the form again resets field values changed by an earlier test on the shared page, and
  // forgetting comes last so that nothing heard during the load is counted.
  afterOpen: async ({ portal, peer }) => {
    await portal.goto(peer.url('/portal/form'));
    portal.forget();
  },
});

const formUrl = () => world.peer.url('/portal/form');
const inject = (request: unknown) => world.portal.call<any>('document.inject', request);
/**
 * `splice(0)` returns the whole list and empties it in one step, so a second reading in the same
 * test shows only the events raised since the first.
 */
const heardEvents = () => world.portal.page.evaluate(() => (window as unknown as { heardEvents: string[] }).heardEvents.splice(0));
/**
 * The function is sent to the page as source text and runs there. It cannot use variables of the
 * test, which is why the element ids are written out inside each one.
 */
const field = <T>(fn: () => T) => world.portal.page.evaluate(fn);

describe('records of page operations', () => {
  it('answers and logs the same record, with the default tag "<type>.<base64 of the selector>" and no date', async () => {
    const record = await inject({ type: 'id', selector: 'nir', value: '1 85 05 78 006 084' });
    // The default tag is built from the request: for `id` and 'nir' the base64 text is "bmly",
    // which gives "id.bmly".
    expect(record).toEqual({
      type: 'ameli.document.inject',
      status: 'success',
      information: { nullVar: false, tag: `id.${Buffer.from('nir', 'latin1').toString('base64')}`, url: formUrl() },
      encryptedInformation: null,
    });
    expect(world.portal.logs()).toEqual([record]);
    expect(await field(() => (document.getElementById('nir') as HTMLInputElement).value)).toBe('1 85 05 78 006 084');
  });

  it('keeps records that an ignoreLog pattern matches off the log, but answers them, and always logs a bad call', async () => {
    // The pattern is tested against the status. 'un' succeeds and is kept off the log, while
    // 'deux' has the same pattern but fails with an error status and is logged. `true` silences
    // the success of 'quatre', but not the bad call of 'trois'.
    const answers = await inject([
      { type: 'id', selector: 'nir', value: 'a', tag: 'un', ignoreLog: '^success' },
      { type: 'id', selector: 'absent', value: 'b', tag: 'deux', ignoreLog: '^success' },
      { type: 'id', value: 'c', tag: 'trois', ignoreLog: true },
      { type: 'id', selector: 'note', value: 'd', tag: 'quatre', ignoreLog: true },
      { type: 'id', selector: 'note', value: 'e', tag: 'cinq', ignoreLog: '' },
    ]);
    expect(answers.map((record: { status: string }) => record.status)).toEqual(['success', 'error:elem-not-found', 'fatal:bad-call', 'success', 'success']);
    // A bad call has no tag in its information, so the mapping below yields undefined for it.
    expect(answers[2].information).toEqual({ url: formUrl() });
    expect(world.portal.logs().map((record) => [record.status, (record.information as { tag?: string }).tag])).toEqual([
      ['error:elem-not-found', 'deux'],
      ['fatal:bad-call', undefined],
      ['success', 'cinq'],
    ]);
  });

  it('guards on the location: a failing condition of a list names its attribute and leaves the element alone', async () => {
    // A plain text in a condition is compared with the path and need only match a part of it:
    // '/portal' passes on '/portal/form'. In a list, every condition has to hold.
    const passing = await inject({ type: 'id', selector: 'nir', value: 'ok', condition: ['/portal', { attribute: 'protocol', value: 'http:', type: 'equal' }] });
    const failing = await inject({ type: 'id', selector: 'nir', value: 'non', condition: ['/portal/form', { attribute: 'url', type: 'contains', value: 'ameli.fr' }] });
    // Upper and lower case matter, so '/PORTAL' fails. The status names the path, the attribute
    // that a plain text stands for.
    const text = await inject({ type: 'id', selector: 'nir', value: 'non', condition: '/PORTAL' });
    expect([passing.status, failing.status, text.status]).toEqual(['success', 'error:condition-not-match:url', 'error:condition-not-match:path']);
    // The value is still the one from the first call, which proves that neither of the failing
    // calls wrote to the field.
    expect(await field(() => (document.getElementById('nir') as HTMLInputElement).value)).toBe('ok');
  });
});

describe('element lookup', () => {
  it.each([
    ['document', 'ignored', 'HTML'],
    ['name', 'reponse', 'oui'],
    ['tag', 'form', 'declaration'],
    ['class', 'principal titre', 'H1'],
    ['id', 'bloc', 'bloc'],
    ['query', 'select[name="acte"] option:nth-child(3)', 'Acte B'],
    ['xpath', '//select[@id="motif"]/option[2]/text()', 'Visite'],
    ['xpath', 'id("declaration")//input[@type="checkbox"][2]', 'refus'],
  ])('kind "%s" with %j finds %s', async (type, selector, expected) => {
    // One set of getters serves every row, and the expected text may be in any of the three
    // values. An XPath ending in `text()` finds a text node, which has no id and is recognised by
    // its `textContent`.
    const found = await world.portal.call<Record<string, unknown>>('ameliDocumentGetElemInfo', { type, selector, getters: ['id', 'nodeName', 'textContent'] });
    expect([found.id, found.nodeName, found.textContent]).toContain(expected);
  });

  it('answers elem-not-found for a kind outside the table', async () => {
    expect(await world.portal.call('ameliDocumentGetElemInfo', { type: 'css', selector: '#bloc', getters: 'id' })).toBe('elem-not-found');
    // An unknown kind is treated like a missing element. The getter answers the bare text, whereas
    // an injection answers a record whose status has "error:" in front.
    expect((await inject({ type: 'css', selector: '#bloc', value: 'x' })).status).toBe('error:elem-not-found');
  });
});

describe('inject', () => {
  it('writes text fields and raises "change" (not bubbling) and then each further event in order', async () => {
    // This listener sits on the surrounding form and would add 'bubbled' to the list. Its absence
    // from the expected events shows that "change" stays on the element.
    await field(() => document.getElementById('declaration')!.addEventListener('change', () => (window as unknown as { heardEvents: string[] }).heardEvents.push('bubbled')));
    const record = await inject({ type: 'name', selector: 'note', value: 'Ligne', additionalEvent: ['input', 'blur'] });
    expect(record.status).toBe('success');
    expect(await field(() => (document.getElementById('note') as HTMLTextAreaElement).value)).toBe('Ligne');
    expect(await heardEvents()).toEqual(['change:note', 'input:note', 'blur:note']);
  });

  it.each([
    ['0', 0, false, '0'],
    ['the empty text', '', true, ''],
    ['null', null, true, ''],
    ['nothing', undefined, true, 'avant'],
  ])('reports nullVar for the value %s and writes it', async (_name, value, nullVar, written) => {
    // A known starting value tells a field that was written from one left alone. With no value in
    // the request, 'avant' stays although `nullVar` is true.
    await field(() => ((document.getElementById('nir') as HTMLInputElement).value = 'avant'));
    const request: Record<string, unknown> = { type: 'id', selector: 'nir', tag: 'nir' };
    // For the last row the key is left out altogether, so the request really has no `value`
    // member.
    if (value !== undefined) request.value = value;
    const record = await inject(request);
    expect(record.information).toEqual({ nullVar, tag: 'nir', url: formUrl() });
    expect(await field(() => (document.getElementById('nir') as HTMLInputElement).value)).toBe(written);
  });

  it('clicks a checkbox only when the value differs from its state: any text clicks it', async () => {
    const checked = () => field(() => [(document.getElementById('accord') as HTMLInputElement).checked, (document.getElementById('refus') as HTMLInputElement).checked]);
    // The box is already ticked in the page, so `true` equals its state. No click is made and only
    // the plain "change" is heard.
    await inject({ type: 'id', selector: 'accord', value: true });
    expect(await heardEvents()).toEqual(['change:accord']);
    // `refus` is not ticked, so `false` equals its state as well and adds a single "change" to the
    // list read at the end.
    await inject({ type: 'id', selector: 'refus', value: false });
    expect(await checked()).toEqual([true, false]);
    // The text 'true' is not the boolean `true`, so it differs from the ticked state and causes a
    // click, which unticks the box. A caller has to pass real booleans to get the state it names.
    await inject({ type: 'id', selector: 'accord', value: 'true' });
    expect(await checked()).toEqual([false, false]);
    await inject({ type: 'id', selector: 'refus', value: true });
    expect(await checked()).toEqual([false, true]);
    // A click is the browser's own: it raises its input and change events before the plain "change".
    expect(await heardEvents()).toEqual(['change:refus', 'click:accord', 'input:accord', 'change:accord', 'change:accord', 'click:refus', 'input:refus', 'change:refus', 'change:refus']);
  });

  it('clicks a radio button for true and unchecks it without a click otherwise', async () => {
    await inject({ type: 'id', selector: 'oui', value: true });
    expect(await field(() => [(document.getElementById('oui') as HTMLInputElement).checked, (document.getElementById('non') as HTMLInputElement).checked])).toEqual([true, false]);
    // Throws away the events of the click above, so that the next reading shows only what the
    // second injection raises.
    await heardEvents();
    // Anything other than `true` unticks a radio button, even its own name. A click could not do
    // that, so the state is set directly and only "change" is heard.
    await inject({ type: 'id', selector: 'oui', value: 'oui' });
    expect(await field(() => (document.getElementById('oui') as HTMLInputElement).checked)).toBe(false);
    expect(await heardEvents()).toEqual(['change:oui']);
  });

  it.each([
    ['by rendered text: the last match stays', 'motif', { type: 'text', value: 'Consultation' }, 'c'],
    ['by index', 'motif', { type: 'index', value: 1 }, 'b'],
    ['by an index written in digits', 'motif', { type: 'index', value: '2' }, 'c'],
    ['by a member of JSON option values, passing over the others', 'acte', { type: 'jsonOption', path: 'code.ccam', value: 'BBB' }, '{"code":{"ccam":"BBB"},"lignes":[{"id":2}]}'],
    ['by a JSON path with an index', 'acte', { type: 'jsonOption', path: 'lignes[0].id', value: 1 }, '{"code":{"ccam":"AAA"},"lignes":[{"id":1}]}'],
    ['by the value member of a record', 'motif', { value: 'b' }, 'b'],
    ['by the value itself', 'motif', 'c', 'c'],
  ])('selects an option %s', async (_name, selector, value, expected) => {
    // An index counts from 0, so 1 picks 'b' and the text '2' picks 'c'. For `jsonOption` each
    // option's value is parsed and the member at the path compared: in `{"lignes":[{"id":1}]}` the
    // path `lignes[0].id` gives 1.
    const record = await inject({ type: 'id', selector, value });
    expect(record.status).toBe('success');
    expect(await world.portal.page.locator(`#${selector}`).inputValue()).toBe(expected);
  });

  it.each([[9], ['abc'], [undefined], [1.9], [-1], ['']])('reports an index %j that names no option as an error, selecting nothing', async (index) => {
    // The third option is selected first, so that a wrong write would show. Setting an index out
    // of range on a select clears its selection, and the index would then read -1 and not 2.
    await field(() => ((document.getElementById('motif') as HTMLSelectElement).selectedIndex = 2));
    // The message repeats the index as it was given, so a missing one reads "undefined".
    expect((await inject({ type: 'id', selector: 'motif', value: { type: 'index', value: index } })).status).toBe(`error:No option at index ${String(index)}`);
    expect(await field(() => (document.getElementById('motif') as HTMLSelectElement).selectedIndex)).toBe(2);
  });

  it('makes a file from a base64 data URL the whole file list, and refuses data without a ";" in its header', async () => {
    const content = 'Feuille de soins n° 1';
    const data = `data:application/pdf;base64,${Buffer.from(content).toString('base64')}`;
    // Taken before the call as a lower bound: the file's modification time is expected to be the
    // moment of its creation in the page.
    const before = Date.now();
    const record = await inject({ type: 'id', selector: 'piece', value: { data, filename: 'feuille.pdf', mimeType: 'application/pdf' } });
    expect(record.status).toBe('success');
    // Reading a file's text is asynchronous, and a file object cannot be handed back to the test
    // as it is. The page function therefore waits for the text and returns plain values.
    const file = await field(async () => {
      const picked = (document.getElementById('piece') as HTMLInputElement).files!;
      return { count: picked.length, name: picked[0]!.name, type: picked[0]!.type, text: await picked[0]!.text(), lastModified: picked[0]!.lastModified };
    });
    expect(file).toMatchObject({ count: 1, name: 'feuille.pdf', type: 'application/pdf', text: content });
    expect(file.lastModified).toBeGreaterThanOrEqual(before);

    // The header 'data:text/plain' has no ";", so the data is refused.
    const refused = await inject({ type: 'id', selector: 'piece', value: { data: 'data:text/plain,texte', filename: 'a.txt', mimeType: 'text/plain' } });
    expect(refused.status).toMatch(/^error:./);
    // The file from the first injection is still in place, so a refused one does not empty the
    // list.
    expect(await field(() => (document.getElementById('piece') as HTMLInputElement).files![0]!.name)).toBe('feuille.pdf');
  });

  it('has the select picker refresh its rendering once the page has loaded', async () => {
    // Index 1 is the second option, which the page labels 'Second'. The extra event name is what
    // makes the drawn picker follow the select, whose own value is changed by the injection.
    const record = await inject({ type: 'id', selector: 'choix', value: { type: 'index', value: 1 }, additionalEvent: 'bootstrap-select-refresh' });
    expect(record.status).toBe('success');
    // Polled, because the picker may redraw after the answer has come back.
    await expect.poll(() => world.portal.page.locator('.bootstrap-select .filter-option-inner-inner').textContent()).toBe('Second');
    // On a page without a kit of its own, the kit still opens and closes the picker it drew.
    await world.portal.page.click('.bootstrap-select .dropdown-toggle', { timeout: 5000 });
    await expect.poll(() => world.portal.page.locator('.bootstrap-select > .dropdown-menu').getAttribute('class')).toContain('show');
    await world.portal.chromium.screenshot('portal-select-picker');
    // A click far away from the picker, which has to close the open menu.
    await world.portal.page.mouse.click(790, 590);
    await expect.poll(() => world.portal.page.locator('.bootstrap-select > .dropdown-menu').getAttribute('class')).not.toContain('show');
  });

  it('works a list through in order and answers a bad call in the place of a request without selector', async () => {
    const answers = await inject([
      { type: 'id', selector: 'nir', value: 'un', ignoreLog: true },
      { type: 'id', value: 'deux', ignoreLog: true },
      { type: 'id', selector: 'note', value: 'trois', ignoreLog: true },
    ]);
    // The bad call keeps the place of its request, so an answer can be matched to its request by
    // position. The request after it is still carried out.
    expect(answers.map((record: { type: string; status: string }) => record.status)).toEqual(['success', 'fatal:bad-call', 'success']);
    expect(world.portal.logs()).toEqual([{ type: 'ameli.document.inject', status: 'fatal:bad-call', information: { url: formUrl() }, encryptedInformation: null }]);
  });
});

describe('before the load event', () => {
  // A page whose load never ends gets a page of its own: the shared page's next document would
  // wait for what this one sends as it goes.
  it('answers an error for the select picker', async () => {
    const own = await openPortalPage(world.browser);
    try {
      // Waiting for the document alone is needed here: the default waits for the load event, which
      // this page never reaches.
      await own.page.goto(world.peer.url('/portal/slow'), { waitUntil: 'domcontentloaded' });
      const record = await own.call<any>('document.inject', { type: 'id', selector: 'choix', value: '1', additionalEvent: 'bootstrap-select-refresh' });
      expect(record.status).toMatch(/^error:./);
      // The kit's `$` does not exist yet at this point, which is why the picker could not be
      // refreshed. `document.evaluate` itself already works.
      expect(await own.call('document.evaluate', { command: 'typeof $', tag: 'kit' })).toMatchObject({ commandReturn: '"undefined"' });
    } finally {
      // Closed even when an expectation fails, as this page does not belong to the shared set-up.
      await own.close();
    }
  });
});

describe('failures that fail the whole call', () => {
  it.each([
    ['an invalid CSS selector', { type: 'query', selector: 'input[', value: 'x', tag: 't' }],
    ['an invalid XPath expression', { type: 'xpath', selector: '//input[', value: 'x', tag: 't' }],
    ['a default tag of a selector beyond U+00FF', { type: 'id', selector: 'n€r', value: 'x' }],
  ])('%s: no record is made', async (_name, request) => {
    // Three requests surround the failure. The first is carried out and logged, the second throws,
    // and the third is never reached. The caller gets a rejection and no records, not even the one
    // for the first request.
    await expect(inject([{ type: 'id', selector: 'note', value: 'avant', tag: 'a' }, request, { type: 'id', selector: 'nir', value: 'après', tag: 'c' }])).rejects.toThrow();
    expect(world.portal.logs().map((record) => (record.information as { tag: string }).tag)).toEqual(['a']);
    expect(await field(() => (document.getElementById('nir') as HTMLInputElement).value)).toBe('');
  });

  it('an ignoreLog text that does not compile: the element is written, no record is sent', async () => {
    // The pattern is compiled only when the record is about to be logged, after the element has
    // been written. The call is rejected, but the new value stays in the field.
    await expect(inject({ type: 'id', selector: 'nir', value: 'écrit', ignoreLog: '(' })).rejects.toThrow();
    expect(await field(() => (document.getElementById('nir') as HTMLInputElement).value)).toBe('écrit');
    expect(world.portal.logs()).toEqual([]);
  });

  it('a call without any request', async () => {
    // With no request at all there is nothing to put a bad call in place of, so the call is
    // rejected and nothing is logged.
    await expect(world.portal.call('document.inject')).rejects.toThrow();
    await expect(world.portal.call('document.action', null)).rejects.toThrow();
    expect(world.portal.logs()).toEqual([]);
  });

  it('takes a request written as JSON text like the record itself', async () => {
    // The text is parsed before the request is read, so its tag and status come out as they would
    // for a plain record.
    const record = await inject(JSON.stringify({ type: 'id', selector: 'nir', value: 'texte', tag: 'json' }));
    expect(record).toMatchObject({ status: 'success', information: { tag: 'json' } });
  });
});

describe('evaluate', () => {
  it('answers the settled value as JSON text, and logs the record without it', async () => {
    const answer = await world.portal.call<any>('document.evaluate', { command: 'new Promise((resolve) => setTimeout(() => resolve(42), 20))', tag: 'quarante-deux' });
    // The promise is awaited and its value 42 is written as the JSON text '42'.
    expect(answer).toEqual({ type: 'ameli.document.evaluate', status: 'success', information: { tag: 'quarante-deux', url: formUrl() }, encryptedInformation: null, commandReturn: '42' });
    // The log record lacks `commandReturn`, so values read from the page go to the caller and not
    // into the log.
    expect(world.portal.logs()).toEqual([{ type: 'ameli.document.evaluate', status: 'success', information: { tag: 'quarante-deux', url: formUrl() }, encryptedInformation: null }]);
  });

  it.each([
    ['a thrown error', 'throw new Error("Échec voulu")', 'error:Échec voulu'],
    ['a rejected promise', 'Promise.reject(new TypeError("refusé"))', 'error:refusé'],
    ['a value without JSON form', '({ n: 1n })', expect.stringMatching(/^error:.*BigInt/)],
  ])('reports %s as an error without commandReturn', async (_name, command, status) => {
    // A BigInt cannot be written as JSON, so a command that ran without fault still ends as an
    // error. The wording of that message belongs to the browser, hence the loose pattern.
    const answer = await world.portal.call<Record<string, unknown>>('document.evaluate', { command, tag: 't' });
    expect(answer.status).toEqual(status);
    expect(answer).not.toHaveProperty('commandReturn');
  });

  it('runs in the bridge world: the page document, the kit, not the page script globals; no value, no commandReturn', async () => {
    const answers = await world.portal.call<any[]>('document.evaluate', [
      { command: 'document.getElementById("bloc").textContent', tag: 'dom' },
      { command: '[typeof $, typeof pageSecret]', tag: 'globals' },
      { command: 'void 0', tag: 'rien' },
      { command: 'document.title' },
    ]);
    // `void 0` succeeds but has no JSON form, so `commandReturn` is undefined. The last command
    // has no value for another reason: it was never run.
    expect(answers.map((answer) => answer.commandReturn)).toEqual(['"Bloc"', '["function","undefined"]', undefined, undefined]);
    // Unlike `inject` and `action`, `evaluate` has no default tag. A request without one is a bad
    // call.
    expect(answers[3].status).toBe('fatal:bad-call');
  });

  it('awaits each command before running the next', async () => {
    // The first command sets the mark only after 30 ms. If both ran at once the second would find
    // nothing, so its answer proves the order.
    const answers = await world.portal.call<any[]>('document.evaluate', [
      { command: 'new Promise((resolve) => setTimeout(() => { document.body.dataset.etape = "1"; resolve(1); }, 30))', tag: 'un' },
      { command: 'document.body.dataset.etape', tag: 'deux' },
    ]);
    // The first answer is the number 1 and the second the text "1", which keeps its quotes in
    // JSON.
    expect(answers.map((answer) => answer.commandReturn)).toEqual(['1', '"1"']);
  });
});

describe('action', () => {
  it('clicks with the full click behaviour and raises any other name as a plain event, with the default tag "<type>.<action>"', async () => {
    const answers = await world.portal.call<any[]>('document.action', [
      { type: 'id', selector: 'lien', action: 'click' },
      { type: 'id', selector: 'envoyer', action: 'custom-ping', tag: 'ping' },
    ]);
    // The default tag is made of the kind and the action, without the selector, so clicks on two
    // elements found by id would both be tagged 'id.click'.
    expect(answers.map((record) => [record.status, record.information.tag])).toEqual([
      ['success', 'id.click'],
      ['success', 'ping'],
    ]);
    expect(await heardEvents()).toEqual(['click:lien', 'custom-ping:envoyer']);
    // The address gains the link's fragment, which shows that the click followed the link and did
    // not merely notify listeners.
    await expect.poll(() => world.portal.page.url()).toBe(`${formUrl()}#suite`);
  });

  it('submits a form without a submit event, and reports an error for an element that cannot be submitted', async () => {
    // This element is not a form and has no `submit` to call, so the failure is reported in the
    // record and the call itself is not rejected.
    const refused = await world.portal.call<any>('document.action', { type: 'id', selector: 'bloc', action: 'submit' });
    expect(refused.status).toMatch(/^error:.*submit/);
    await inject({ type: 'id', selector: 'nir', value: '185' });
    // Not awaited yet: the answer to the submission is checked first, and then the arrival on the
    // next page.
    const navigation = world.portal.page.waitForURL(/\/portal\/sent\?/);
    const record = await world.portal.call<any>('document.action', { type: 'tag', selector: 'form', action: 'submit' });
    expect(record.status).toBe('success');
    await navigation;
    expect(new URL(world.portal.page.url()).searchParams.get('nir')).toBe('185');
    // Session storage outlives the change of page within one site, so a mark left by a submit
    // handler on the form page would still be readable here. Null means that no such handler ran.
    expect(await world.portal.page.evaluate(() => sessionStorage.getItem('submit-event'))).toBeNull();
  });

  it('answers a bad call for a request without action', async () => {
    expect(await world.portal.call('document.action', { type: 'id', selector: 'envoyer' })).toMatchObject({ status: 'fatal:bad-call', information: { url: formUrl() } });
  });
});

describe('ameliDocumentGetElemInfo', () => {
  it('reads properties and the values of methods without arguments, and skips getters of another type', async () => {
    await inject({ type: 'id', selector: 'nir', value: '185' });
    // Drops the log record of the injection, so that only the record of the reading is compared.
    world.portal.forget();
    const values = await world.portal.call('ameliDocumentGetElemInfo', {
      type: 'id',
      selector: 'nir',
      tag: 'lecture',
      getters: ['value', { name: 'hasChildNodes', type: 'function' }, { name: 'type' }, { name: 'checked', type: 'autre' }],
    });
    // There is no `checked` key: a getter with an unknown type is passed over without an error. A
    // getter without a type, or given as plain text, reads a property.
    expect(values).toEqual({ value: '185', hasChildNodes: false, type: 'text' });
    expect(world.portal.logs()).toEqual([{ type: 'ameli.document.get-elem-info', status: 'success', information: { tag: 'lecture', url: formUrl() }, encryptedInformation: null }]);
  });

  it('answers null and logs the error for a method that needs an argument or does not exist', async () => {
    // The method is called without arguments, which `getAttribute` refuses. The caller gets only
    // null, and the reason is found in the log.
    expect(await world.portal.call('ameliDocumentGetElemInfo', { type: 'id', selector: 'nir', getters: { name: 'getAttribute', type: 'function' } })).toBeNull();
    expect(await world.portal.call('ameliDocumentGetElemInfo', { type: 'id', selector: 'nir', getters: { name: 'absente', type: 'function' } })).toBeNull();
    expect(world.portal.logs().map((record) => record.status)).toEqual([expect.stringMatching(/^error:.*getAttribute/), expect.stringMatching(/^error:./)]);
  });

  it('answers a list with one entry per well-formed request, and the texts of a failed guard or a missing element', async () => {
    const answers = await world.portal.call('ameliDocumentGetElemInfo', [
      { type: 'id', selector: 'bloc', getters: 'textContent' },
      { type: 'id', selector: 'bloc' },
      { type: 'id', selector: 'bloc', getters: 'id', condition: '/ailleurs' },
      { type: 'id', selector: 'absent', getters: 'id' },
      { type: 'id', selector: 'bloc', getters: 'className' },
    ]);
    // Five requests give four answers, because the one without getters has no entry. From there on
    // positions no longer match the requests, unlike the lists answered by `inject`.
    expect(answers).toEqual([{ textContent: 'Bloc' }, 'condition-not-match', 'elem-not-found', { className: '' }]);
    // The log has all five records and is more exact than the answers: it names the attribute of
    // the failed condition, where the answer says only 'condition-not-match'.
    expect(world.portal.logs().map((record) => record.status)).toEqual(['success', 'fatal:bad-call', 'error:condition-not-match:path', 'error:elem-not-found', 'success']);
    // A single malformed request has no list to be left out of, so it is answered with null.
    expect(await world.portal.call('ameliDocumentGetElemInfo', { type: 'id', selector: 'bloc' })).toBeNull();
  });

  it.each([['a"b'], ["a'b"], [`a"b'c`], ['a b'], ['simple']])('names an element of id %j by a path that finds it again', async (id) => {
    // The ids hold single quotes, double quotes, both, or a space. An XPath text has no escape for
    // its own quote mark, so an id with both kinds cannot be written as one plain literal.
    await world.portal.page.evaluate((id) => {
      const holder = document.createElement('div');
      holder.id = id;
      holder.innerHTML = '<span class="enfant"></span>';
      document.body.append(holder);
    }, id);
    const { parentElement } = await world.portal.call<{ parentElement: { xPath: string } }>('ameliDocumentGetElemInfo', { type: 'class', selector: 'enfant', getters: ['parentElement'] });
    // The path is evaluated by the browser in the page itself. A path that finds nothing gives
    // null, which fails the comparison below in the same way as a wrong element.
    const found = await world.portal.page.evaluate(
      (path) => (document.evaluate(path, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue as Element | null)?.id ?? null,
      parentElement.xPath,
    );
    expect(found).toBe(id);
  });

  it('answers objects of the page as plain data', async () => {
    const values = await world.portal.call('ameliDocumentGetElemInfo', { type: 'id', selector: 'bloc', getters: ['parentElement', 'dataset', 'classList'] });
    // An element becomes a node summary. This one has no id, so its path counts positions from the
    // root. `dataset` is not a node and comes out as its text form, without its entries.
    expect(values).toEqual({
      parentElement: { id: null, className: null, name: null, nodeType: 1, nodeName: 'MAIN', xPath: '/html[1]/body[1]/main[1]' },
      dataset: '[object DOMStringMap]',
      classList: '',
    });
  });
});
