/*
 * Pins down which host an address really leads to, as the WHATWG URL parser reads it, and whether
 * two addresses share an origin. The first table checks the reduced origin string or null; the
 * second relies on that reduction by comparing addresses with one fixed base. The cases share no
 * state, so their order is free.
 */
import { isSameOrigin, originOf } from './url';

describe('originOf', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:8787/api/v1/x', 'http://127.0.0.1:8787'],
    ['HTTP://Cat.Example:80/a', 'http://cat.example'],
    ['https://cat.example:443/', 'https://cat.example'],
    ['https://cat.example:8443', 'https://cat.example:8443'],
    // browsers and OkHttp read "\" as "/": the host ends before it
    ['http://evil.example\\@cat.example/x', 'http://evil.example'],
    ['http://evil.example\\\\@cat.example/x', 'http://evil.example'],
    ['http:\\\\evil.example\\@cat.example/', 'http://evil.example'],
    ['http://cat.example\\@evil.example/x', 'http://cat.example'],
    ['http://cat.example@evil.example/', 'http://evil.example'],
    ['http://cat.example:80@evil.example/', 'http://evil.example'],
    ['http://a@b@evil.example/', 'http://evil.example'],
    ['http://evil.example%5C@cat.example/', 'http://cat.example'],
    ['http://evil.example#@cat.example/', 'http://evil.example'],
    ['http://evil.example?@cat.example/', 'http://evil.example'],
    ['http://cat.example\t.evil.example/', 'http://cat.example.evil.example'],
    ['http://0x7f.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['http://[::1]:80/', 'http://[::1]'],
    ['http://cat example/', null],
    ['//cat.example/x', null],
    ['/api/v1/x', null],
    ['javascript:alert(1)//http://cat.example', null],
    ['file:///etc/passwd', null],
    ['ftp://cat.example/', null],
    ['', null],
  ])('%p → %p', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});

describe('isSameOrigin', () => {
  // No port means 80 for http, so ":80" matches this base while ":8080" and https do not.
  const base = 'http://cat.example';
  it.each<[string, boolean]>([
    ['http://cat.example/api', true],
    ['http://CAT.example:80/api', true],
    ['http://cat.example\\@evil.example/x', true],
    ['http://evil.example\\@cat.example/x', false],
    ['http://evil.example\\\\@cat.example', false],
    ['http://cat.example.evil.example/', false],
    ['http://cat.example:8080/', false],
    ['https://cat.example/', false],
    ['/relative', false],
  ])('%p', (url, expected) => {
    expect(isSameOrigin(url, base)).toBe(expected);
  });

  it('two unparsable addresses are never the same origin', () => {
    // Both sides reduce to null; without the null check in isSameOrigin, null === null would count
    // as a match.
    expect(isSameOrigin('not a url', 'not a url')).toBe(false);
  });
});
