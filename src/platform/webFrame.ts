// The browser twin of the web view shows a page in a sandboxed frame. A frame from another
// origin cannot be watched, so the page is fetched and shown from its text, with a small script
// that decides each link: a link to the page's own origin stays in the frame (the app loads
// it), any other opens in a new browser tab without an opener.

export type FrameContent =
  /** the page's text, ready for `srcdoc`; `pageUrl` is where it came from (after redirects) */
  | { kind: 'doc'; html: string; pageUrl: string }
  /** the page could not be read (no CORS, an error status, not HTML): the frame loads it itself */
  | { kind: 'src'; url: string };

/** What the frame's script posts to the app for a link that stays on the page's origin. */
export interface FrameNavigate {
  pagoraFrame: 'navigate';
  href: string;
}

function webOrigin(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// JSON in a script element: "</script>" or "<!--" inside a text must not end it
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/** Runs inside the frame, before the page's own scripts. Kept to what every browser knows. */
function linkScript(pageOrigin: string, appOrigin: string): string {
  return `(function () {
  var PAGE_ORIGIN = ${scriptJson(pageOrigin)};
  var APP_ORIGIN = ${scriptJson(appOrigin)};
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var u;
    try { u = new URL(a.getAttribute('href'), document.baseURI); } catch (err) { return; }
    if (u.protocol === 'javascript:') return;
    e.preventDefault();
    if (!((u.protocol === 'http:' || u.protocol === 'https:') && u.origin === PAGE_ORIGIN)) {
      window.open(u.href, '_blank', 'noopener');
      return;
    }
    if (u.hash && u.href.split('#')[0] === document.baseURI.split('#')[0]) {
      var id = u.hash.slice(1);
      try { id = decodeURIComponent(id); } catch (err) {}
      var target = document.getElementById(id) || document.getElementsByName(id)[0];
      if (target) target.scrollIntoView();
      return;
    }
    parent.postMessage({ pagoraFrame: 'navigate', href: u.href }, APP_ORIGIN);
  });
  // the page itself takes Tab, so that the keys scroll it also when it holds no link
  document.addEventListener('DOMContentLoaded', function () {
    if (document.body && !document.body.hasAttribute('tabindex')) document.body.tabIndex = 0;
  });
})();`;
}

/**
 * The page's text with, first in its head: a base address (relative links and resources resolve
 * against the page, not the app), no referrer, and the link script.
 */
export function frameDocument(html: string, pageUrl: string, appOrigin: string): string {
  const pageOrigin = webOrigin(pageUrl) ?? 'null';
  const head =
    `<base href="${escapeAttr(pageUrl)}">` +
    '<meta name="referrer" content="no-referrer">' +
    `<script>${linkScript(pageOrigin, appOrigin === 'null' ? '*' : appOrigin)}</script>`;
  for (const tag of [/<head(?:\s[^>]*)?>/i, /<html(?:\s[^>]*)?>/i, /<!doctype[^>]*>/i]) {
    const m = tag.exec(html);
    if (m) {
      const at = m.index + m[0].length;
      return html.slice(0, at) + head + html.slice(at);
    }
  }
  return head + html;
}

/** A message from the frame asking to show another page of the shown page's origin, else null. */
export function navigateRequest(data: unknown, shownUrl: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { pagoraFrame, href } = data as Partial<FrameNavigate>;
  if (pagoraFrame !== 'navigate' || typeof href !== 'string') return null;
  const origin = webOrigin(shownUrl);
  return origin !== null && webOrigin(href) === origin ? href : null;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Reads the page for the frame; never rejects: what cannot be read is left to the frame. */
export async function loadFrameContent(
  url: string,
  appOrigin: string,
  fetchImpl: FetchLike = (u, init) => fetch(u, init),
): Promise<FrameContent> {
  try {
    const res = await fetchImpl(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    const type = res.headers.get('content-type') ?? '';
    if (!res.ok || !/html/i.test(type)) return { kind: 'src', url };
    const pageUrl = res.url || url;
    return { kind: 'doc', html: frameDocument(await res.text(), pageUrl, appOrigin), pageUrl };
  } catch {
    return { kind: 'src', url };
  }
}
