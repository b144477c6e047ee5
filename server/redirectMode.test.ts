/*
 * Drives a real catalogue server on loopback with one redirect rule, then checks the rule parser
 * on its own. The HTTP test asks for the ruled route first and another route after it, so it shows
 * both the misbehaviour and its limit. The rest are rules that parseRules must refuse.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEV_CATALOGUE_API_KEY } from '../src/config/settings';
import { createCatalogueServer } from './app';
import { ControlRuleError, parseRules, type ControlRule } from './control';

async function start(rules: ControlRule[]): Promise<{ base: string; server: Server }> {
  const server = createCatalogueServer({ rules });
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

describe('"redirect" misbehaviour', () => {
  it('answers the matched route with a 302 to its location, with the CORS headers', async () => {
    const rules = parseRules({ route: 'books', mode: 'redirect', location: 'http://127.0.0.1:9/collect?x=1' });
    const { base, server } = await start(rules);
    try {
      // With manual handling the 302 itself is the response; following it would send fetch to port
      // 9, where this test starts nothing.
      const res = await fetch(`${base}/api/v1/pagora-rdb/series/pg1002/books`, {
        headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY },
        redirect: 'manual',
      });
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe('http://127.0.0.1:9/collect?x=1');
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      // other routes answer as usual
      const list = await fetch(`${base}/api/v1/pagora-rdb/series`, { headers: { 'X-API-Key': DEV_CATALOGUE_API_KEY } });
      expect(list.status).toBe(200);
    } finally {
      // close() calls back only when the connections have ended, so the ones fetch may still hold
      // are cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });

  it.each([
    ['no location', { route: 'books', mode: 'redirect' }],
    ['a relative location', { route: 'books', mode: 'redirect', location: '/elsewhere' }],
    ['a location with a space', { route: 'books', mode: 'redirect', location: 'http://a b/' }],
    ['a location on another mode', { route: 'books', mode: '500', location: 'http://127.0.0.1:9/' }],
  ])('refuses %s', (_name, rule) => {
    expect(() => parseRules(rule)).toThrow(ControlRuleError);
  });
});
