import { describe, it, expect, expectTypeOf } from 'vitest';
import {
  bridgeChannels,
  isBridgeChannel,
  mainChannels,
  orphanBridgeChannels,
  pushChannels,
  type ChannelAnswer,
  type ChannelArgs,
  type ChannelKind,
  type MainChannelName,
  type PushArgs,
  type SenderKind,
} from './channels';
import type { AppInfos, CpsCardInfo, LogInput, LogRecord, ResultEnvelope } from './records';

// The main process's listening registry, written out by feature.
const registry: Record<string, Partial<Record<ChannelKind, string[]>>> = {
  core: { 'one-way': ['open-dialog', 'show-main-window'], request: ['message-dialog'], sync: ['get-infos', 'is-app-dev'] },
  environments: { 'one-way': ['switch-env', 'set-user-info', 'open-visio'] },
  loader: { 'one-way': ['loader-retry'] },
  paths: {
    'one-way': ['clean-temp-files', 'show-folder'],
    sync: ['get-temp-files', 'get-download-files', 'get-certification-path'],
  },
  reporting: {
    'one-way': ['reporting-capture-message', 'reporting-capture-exception', 'register-mrvo-replay-scope'],
    sync: ['get-mrvo-replay-session', 'set-mrvo-replay-session'],
  },
  logs: { 'one-way': ['desktop-log'] },
  tray: { 'one-way': ['enable-flash-frame', 'set-badge-count'] },
  updates: { 'one-way': ['update-check', 'update-download', 'update-install'], request: ['update-get-infos'] },
  card: {
    request: [
      'cps-init', 'cps-info', 'cps-situation', 'cps-login', 'cps-assertion', 'cps-dmp-sign', 'cps-dmp-send',
      'cps-library-info', 'cps-reset', 'cps-watcher',
    ],
  },
  portal: {
    'one-way': [
      'ameli-log', 'open-ameli', 'close-ameli', 'ameli-document-location-change', 'ameli-document-listener-event',
      'ameli-document-mutation-event', 'ameli-document-wait-for-selector-event', 'ameli-document-intersection-event',
      'ameli-document-before-unload', 'ameli-download-overlay-visible', 'ameli-file-download',
      'ameli-intercept-file-download', 'ameli-cancel-download', 'ameli-retry-download', 'ameli-set-cookie',
      'ameli-remove-cookies', 'ameli-set-local-storage', 'ameli-remove-local-storage', 'ameli-certificates-closed',
      'ameli-error-state', 'ameli-retry', 'ameli-error-click',
    ],
    request: [
      'ameli-debug-enable', 'ameli-debug-options', 'ameli-debug-screenshot-page', 'ameli-debug-screenshot-full-page',
      'ameli-debug-print-page-pdf', 'ameli-debug-save-dom', 'ameli-debug-save-local-storage', 'ameli-debug-save-cookies',
      'ameli-document-inject', 'ameli-document-evaluate', 'ameli-document-action', 'ameli-document-intersect',
      'ameli-document-listen', 'ameli-document-mutate', 'ameli-document-wait-for-selector',
      'ameli-document-get-elem-info', 'ameli-document-get', 'ameli-document-get-location',
      'ameli-document-set-location', 'ameli-document-get-viewport', 'ameli-fetch-url', 'ameli-get-cookies',
      'ameli-get-local-storage', 'ameli-certificates-show', 'ameli-certificates-state', 'ameli-certificates-refresh',
      'ameli-certificates-select', 'ameli-certificates-install-cps-gestion', 'ameli-certificates-desktop-download',
      'ameli-error-show',
    ],
  },
  'title bar': { 'one-way': ['title-bar-action'] },
  'find bar': { 'one-way': ['find-bar-find', 'find-bar-close'] },
  'downloads manager': { request: ['downloads-thumbnail'] },
  'downloads pages': { 'one-way': ['downloads-action', 'downloads-bubble-resize', 'downloads-bubble-close'] },
  settings: { 'one-way': ['settings-action'], request: ['settings-changelog'] },
  video: { 'one-way': ['enable-jitsi-remote-control'] },
};

const expectedBridge = [
  'reporting-capture-exception', 'reporting-capture-message', 'set-user-info', 'switch-env', 'desktop-log',
  'enable-flash-frame', 'set-badge-count', 'open-dialog', 'selected-file-directory', 'get-temp-files',
  'clean-temp-files', 'open-visio', 'show-main-window', 'update-check', 'update-download', 'update-install',
  'update-get-infos', 'update-on-update-infos', 'update-on-update-download-progress', 'update-on-update-error',
  'open-ameli', 'close-ameli', 'ameli-window-closed', 'ameli-window-event', 'ameli-certificates-show',
  'ameli-error-show', 'ameli-debug-session-tarball', 'ameli-debug-screenshot-full-page', 'ameli-debug-screenshot-page',
  'ameli-debug-print-page-pdf', 'ameli-debug-save-dom', 'ameli-debug-save-local-storage', 'ameli-debug-save-cookies',
  'ameli-document-inject', 'ameli-document-listen', 'ameli-document-action', 'ameli-document-intersect',
  'ameli-document-mutate', 'ameli-document-wait-for-selector', 'ameli-document-location-change',
  'ameli-document-listener-event', 'ameli-document-intersection-event', 'ameli-document-mutation-event',
  'ameli-document-wait-for-selector-event', 'ameli-document-get-elem-info', 'ameli-web-request-completed',
  'ameli-web-request-on-send-headers', 'ameli-web-response-received', 'ameli-intercept-file-download',
  'ameli-file-download', 'ameli-file-status', 'ameli-fetch-url', 'ameli-get-cookies', 'ameli-set-cookie',
  'ameli-remove-cookies', 'ameli-get-local-storage', 'ameli-set-local-storage', 'ameli-remove-local-storage',
  'cps-login', 'cps-info', 'cps-assertion', 'cps-situation', 'cps-init', 'cps-events-update', 'cps-init-session',
  'cps-watcher', 'cps-reset', 'cps-dmp-send', 'cps-dmp-sign', 'cps-library-info',
];

// Events that the portal page raises and the main process forwards to the web application.
const forwardedPageEvents = [
  'ameli-document-location-change',
  'ameli-document-listener-event',
  'ameli-document-mutation-event',
  'ameli-document-wait-for-selector-event',
  'ameli-document-intersection-event',
];

const listened = mainChannels as Record<string, { kind: ChannelKind; senders: readonly SenderKind[]; listeners?: number }>;
const pushed = pushChannels as Record<string, { receivers: readonly SenderKind[] }>;

describe('main-process channel table', () => {
  it('holds exactly the registry, each channel with its kind', () => {
    const kinds: ChannelKind[] = ['one-way', 'request', 'sync'];
    for (const kind of kinds) {
      const expected = Object.values(registry).flatMap((byKind) => byKind[kind] ?? []);
      const actual = Object.keys(listened).filter((name) => listened[name]?.kind === kind);
      expect(actual.sort(), kind).toEqual([...expected].sort());
    }
    expect(Object.keys(listened)).toHaveLength(98);
    const listenerCount = Object.values(listened).reduce((sum, channel) => sum + (channel.listeners ?? 1), 0);
    expect(listenerCount).toBe(99);
    expect(listened['downloads-action']?.listeners).toBe(2);
  });

  it('lets only the owning page send a local page or feature channel', () => {
    // First matching pattern wins.
    const rules: Array<[pattern: RegExp, senders: SenderKind[]]> = [
      [/^title-bar-/, ['title-bar']],
      [/^find-bar-/, ['find-bar']],
      [/^downloads-bubble-/, ['downloads-bubble']],
      [/^downloads-/, ['downloads-bubble', 'downloads-history']],
      [/^settings-/, ['settings']],
      [/^loader-/, ['loader']],
      [/^(cps|update)-/, ['web-app']],
      [/mrvo-replay-/, ['any']],
    ];
    const matched = new Set<RegExp>();
    for (const [name, channel] of Object.entries(listened)) {
      const rule = rules.find(([pattern]) => pattern.test(name));
      if (!rule) continue;
      matched.add(rule[0]);
      expect([...channel.senders].sort(), name).toEqual([...rule[1]].sort());
    }
    expect(matched.size).toBe(rules.length);
  });
});

describe('web application bridge list', () => {
  it('keeps the 70 names in order, each reachable from the web application', () => {
    expect(bridgeChannels).toEqual(expectedBridge);
    expect(new Set(bridgeChannels).size).toBe(70);
    for (const name of bridgeChannels) {
      const sentByWebApp = listened[name]?.senders.includes('web-app') ?? false;
      const pushedToWebApp = pushed[name]?.receivers.includes('web-app') ?? false;
      const orphan = (orphanBridgeChannels as readonly string[]).includes(name);
      expect(sentByWebApp || pushedToWebApp || orphan, name).toBe(true);
    }
    for (const orphan of orphanBridgeChannels) {
      expect(listened[orphan] ?? pushed[orphan], orphan).toBeUndefined();
      expect(isBridgeChannel(orphan)).toBe(true);
    }
    expect(isBridgeChannel('settings-action')).toBe(false);
    expect(isBridgeChannel(42)).toBe(false);
  });

  it('forwards each portal page event to the web application', () => {
    const pageEvents = Object.keys(listened).filter(
      (name) => name.startsWith('ameli-document-') && listened[name]?.senders.includes('portal'),
    );
    // The before-unload snapshot feeds the debug capture only; it is not forwarded.
    expect(pageEvents.filter((name) => name !== 'ameli-document-before-unload').sort()).toEqual(
      [...forwardedPageEvents].sort(),
    );
    for (const name of forwardedPageEvents) {
      expect(pushed[name]?.receivers, name).toContain('web-app');
      expect(bridgeChannels, name).toContain(name);
    }
    expect(pushed['ameli-document-before-unload']).toBeUndefined();
  });

  it('extracts payload and answer types from the table', () => {
    expectTypeOf<ChannelAnswer<'get-infos'>>().toEqualTypeOf<AppInfos>();
    expectTypeOf<ChannelArgs<'get-infos'>>().toEqualTypeOf<[]>();
    expectTypeOf<ChannelArgs<'cps-login'>>().toEqualTypeOf<[pin: string]>();
    expectTypeOf<ChannelAnswer<'cps-info'>>().toEqualTypeOf<ResultEnvelope<CpsCardInfo>>();
    expectTypeOf<ChannelArgs<'desktop-log'>>().toEqualTypeOf<[record: LogInput]>();
    expectTypeOf<PushArgs<'desktop-log'>>().toEqualTypeOf<[record: LogRecord]>();
    expectTypeOf<ChannelAnswer<'open-dialog'>>().toEqualTypeOf<void>();
    expectTypeOf<'cps-init-session'>().not.toMatchTypeOf<MainChannelName>();
  });
});
