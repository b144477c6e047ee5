// React Native's global fetch runs over XMLHttpRequest, which follows every redirect with all
// headers on and ignores `redirect`. expo/fetch (OkHttp / URLSession) honours
// `redirect: 'manual'`, so catalogue requests go through it. Loaded on first use: the module
// needs its native half, which node tests do not have.
let expoFetch: typeof fetch | undefined;

export const httpFetch: typeof fetch = (input, init) => {
  expoFetch ??= (require('expo/fetch') as { fetch: typeof fetch }).fetch;
  return expoFetch(input, init);
};
