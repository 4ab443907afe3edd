import { describe, expect, it } from 'vitest';
import { checkCondition } from './condition';

const location = {
  href: 'https://espacepro.ameli.fr/PortailPS/declaration.do?x=1#etape-2',
  pathname: '/PortailPS/declaration.do',
  hash: '#etape-2',
  hostname: 'espacepro.ameli.fr',
  protocol: 'https:',
};

describe('checkCondition', () => {
  it.each([
    ['nothing', undefined, true],
    ['null', null, true],
    ['an empty text', '', true],
    ['an empty list', [], true],
    ['a path prefix', '/PortailPS', true],
    ['a path prefix in another case', '/portailps', 'condition-not-match:path'],
    ['a record on the default part and comparison', { value: '/PortailPS/decl' }, true],
    ['"url" with "contains"', { attribute: 'url', type: 'contains', value: 'x=1' }, true],
    ['"href" with "endsWith"', { attribute: 'href', type: 'endsWith', value: '#etape-2' }, true],
    ['"host" with "equal"', { attribute: 'host', type: 'equal', value: 'espacepro.ameli.fr' }, true],
    ['"equal" on a part that only starts with the value', { attribute: 'hostname', type: 'equal', value: 'espacepro' }, 'condition-not-match:hostname'],
    ['"hash" with a pattern', { attribute: 'hash', type: 'regex', value: '^#etape-\\d$' }, true],
    ['a pattern that does not compile', { attribute: 'protocol', type: 'regex', value: '(' }, 'condition-not-match:protocol'],
    ['a comparison outside the table', { attribute: 'path', type: 'like', value: '/' }, 'condition-not-match:path'],
    ['a comparison outside the table, reversed', { attribute: 'path', type: 'like', value: '/', reverse: true }, true],
    ['an attribute outside the table', { attribute: 'port', value: '' }, 'condition-not-match:port'],
    ['an attribute outside the table, reversed', { attribute: 'port', value: '443', reverse: true }, true],
    ['a prototype member as the attribute', { attribute: 'constructor', value: 'f' }, 'condition-not-match:constructor'],
    ['a passing record, reversed', { attribute: 'protocol', value: 'https:', reverse: true }, 'condition-not-match:protocol'],
  ])('%s', (_name, condition, expected) => {
    expect(checkCondition(condition, location)).toBe(expected);
  });

  it('passes a list only when every entry passes, and names the first failing entry', () => {
    expect(checkCondition(['/PortailPS', { attribute: 'protocol', value: 'https' }], location)).toBe(true);
    expect(checkCondition(['/PortailPS', { attribute: 'url', value: 'http:' }, { attribute: 'hash', value: '#x' }], location)).toBe('condition-not-match:url');
    expect(checkCondition([{ attribute: 'hash', value: '#etape' }, '/accueil'], location)).toBe('condition-not-match:path');
  });
});
