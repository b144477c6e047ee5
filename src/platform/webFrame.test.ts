import { frameDocument, loadFrameContent, navigateRequest, type FetchLike } from './webFrame';

/**
 * Page and app share a host and differ only in port, which is enough to make them two origins.
 */
const PAGE = 'http://127.0.0.1:8787/pagoraweb/user.html';
const APP = 'http://127.0.0.1:8790';

describe('frameDocument', () => {
  // The last column is the text right after which the insertion must start. For the second row
  // that is the html tag, which ends at character 21, so the base element follows there. The bare
  // fragment has nothing to follow, and the insertion comes first of all.
  it.each([
    [
      'a head with attributes',
      '<!DOCTYPE html><html lang="zh"><head data-x="1"><title>t</title></head><body>b</body></html>',
      '<head data-x="1">',
    ],
    ['no head', '<!DOCTYPE html><html><body>b</body></html>', '<html>'],
    ['only a doctype', '<!doctype html><p>b</p>', '<!doctype html>'],
    ['a bare fragment', '<p>b</p>', ''],
  ])(
    'with %s puts base, referrer policy and link script first, before the page’s own content',
    (_what, html, before) => {
      const doc = frameDocument(html, PAGE, APP);
      expect(doc.startsWith(`${html.slice(0, html.indexOf(before) + before.length)}<base href="${PAGE}">`)).toBe(true);
      expect(doc).toContain('<meta name="referrer" content="no-referrer">');
      expect(doc).toContain('var PAGE_ORIGIN = "http://127.0.0.1:8787";');
      expect(doc).toContain(`var APP_ORIGIN = "${APP}";`);
      // the page itself is untouched after the insertion
      expect(doc.endsWith(html.slice(html.indexOf(before) + before.length))).toBe(true);
    },
  );

  it('does not take a <header> for the head, and escapes the address in the attribute', () => {
    // The head pattern wants a space or a closing bracket right after the word, so header fails it
    // and the html tag is used. The ampersand has to be escaped before the other characters, or
    // the entities made for them would be escaped a second time.
    const doc = frameDocument('<html><header>h</header></html>', 'https://a.example/p?x="1"&y=<2>', APP);
    expect(doc).toContain('<html><base href="https://a.example/p?x=&quot;1&quot;&amp;y=&lt;2&gt;">');
    expect(doc).toContain('<header>h</header>');
  });

  it('posts to any parent only when the app has no origin of its own', () => {
    // An opaque origin is serialized as the text "null", which postMessage does not accept as a
    // target, hence the wildcard.
    expect(frameDocument('<p>b</p>', PAGE, 'null')).toContain('var APP_ORIGIN = "*";');
  });
});

describe('navigateRequest', () => {
  // Scheme, host and port must all match the shown page, while the path may differ. An accepted
  // address comes back exactly as sent, fragment included.
  it.each<[unknown, string | null]>([
    [
      { pagoraFrame: 'navigate', href: 'http://127.0.0.1:8787/pagoraweb/privacy.html' },
      'http://127.0.0.1:8787/pagoraweb/privacy.html',
    ],
    [{ pagoraFrame: 'navigate', href: 'http://127.0.0.1:8787/other#x' }, 'http://127.0.0.1:8787/other#x'],
    [{ pagoraFrame: 'navigate', href: 'http://127.0.0.1:9999/pagoraweb/privacy.html' }, null],
    [{ pagoraFrame: 'navigate', href: 'https://127.0.0.1:8787/' }, null],
    [{ pagoraFrame: 'navigate', href: 'https://evil.example/' }, null],
    [{ pagoraFrame: 'navigate', href: 'javascript:alert(1)' }, null],
    [{ pagoraFrame: 'navigate', href: 42 }, null],
    [{ pagoraFrame: 'open', href: PAGE }, null],
    ['navigate', null],
    [null, null],
  ])('%j → %s', (data, expected) => {
    expect(navigateRequest(data, PAGE)).toBe(expected);
  });
});

describe('loadFrameContent', () => {
  function answering(status: number, type: string, body: string, url = PAGE) {
    const calls: [string, RequestInit][] = [];
    const fetchImpl: FetchLike = async (u, init) => {
      calls.push([u, init]);
      // Only the members that loadFrameContent reads are provided, so a new use of the response
      // there needs one here as well.
      return {
        ok: status >= 200 && status < 300,
        status,
        url,
        headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? type : null) },
        text: async () => body,
      } as unknown as Response;
    };
    return { fetchImpl, calls };
  }

  it('shows a readable page from its text, resolved against where it ended up, and sends no credentials or referrer', async () => {
    const moved = 'http://127.0.0.1:8787/pagoraweb/user-v2.html';
    const { fetchImpl, calls } = answering(
      200,
      'text/html; charset=utf-8',
      '<html><head></head><body>协议</body></html>',
      moved,
    );
    const content = await loadFrameContent(PAGE, APP, fetchImpl);
    expect(content.kind).toBe('doc');
    // Narrows the union for TypeScript; the expectation above has already failed for another kind.
    if (content.kind !== 'doc') return;
    expect(content.pageUrl).toBe(moved);
    expect(content.html).toContain(`<base href="${moved}">`);
    expect(content.html).toContain('<body>协议</body>');
    expect(calls).toEqual([[PAGE, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' }]]);
  });

  it.each([
    ['an error status', answering(500, 'application/json', '{"code":500}').fetchImpl],
    ['a body that is not HTML', answering(200, 'image/png', 'x').fetchImpl],
    ['a refused request (no CORS)', (async () => Promise.reject(new TypeError('Failed to fetch'))) as FetchLike],
  ])('leaves the page to the frame itself after %s', async (_what, fetchImpl) => {
    // The result carries the requested address, and even a rejected fetch resolves this way
    // because the loader catches it.
    await expect(loadFrameContent(PAGE, APP, fetchImpl)).resolves.toEqual({ kind: 'src', url: PAGE });
  });
});
