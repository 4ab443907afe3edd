import { app } from 'electron';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordReports } from '../../../test/reports';
import { shell } from '../../../test/shell';
import { openStore } from './stores';

let recorder: ReturnType<typeof recordReports>;
let reports: ReturnType<typeof recordReports>['reports'];

beforeEach(() => {
  shell.reset();
  recorder = recordReports();
  reports = recorder.reports;
});
afterEach(() => recorder.stop());

describe('named stores', () => {
  it('keeps values in the named file of the user-data folder', () => {
    const store = openStore('store-app-env');
    store.set('current-env', 'staging');
    store.set('a.b', 1);
    const file = join(app.getPath('userData'), 'store-app-env.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ 'current-env': 'staging', 'a.b': 1 });
    expect(openStore('store-app-env').get('current-env')).toBe('staging');
  });

  it.each([
    ['broken JSON', '{"current-env": "sta'],
    ['binary noise', '\u0000\u0001\u0002'],
  ])('sets a damaged file aside, reads it as empty and reports it (%s)', (_label, content) => {
    const dir = app.getPath('userData');
    writeFileSync(join(dir, 'store-user-data.json'), content);
    const store = openStore('store-user-data');
    expect(store.get('production')).toBeUndefined();
    const aside = readdirSync(dir).filter((name) => /^store-user-data\.corrupt-\d+\.json$/.test(name));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(content);
    expect(reports).toHaveLength(1);
    store.set('production', { teamSlug: 't' });
    expect(JSON.parse(readFileSync(join(dir, 'store-user-data.json'), 'utf8'))).toEqual({ production: { teamSlug: 't' } });
  });

  it('reads a missing file as empty without a report or a file', () => {
    const store = openStore('store-download-history');
    expect(store.get('downloads')).toBeUndefined();
    expect(existsSync(store.path)).toBe(false);
    expect(reports).toHaveLength(0);
  });
});
