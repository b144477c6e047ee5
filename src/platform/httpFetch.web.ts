// Browsers' fetch honours `redirect: 'manual'` (an opaque redirect). Looked up per call and never
// called unbound: browsers reject a detached window.fetch.
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);
