import { catalogueImageHeaders } from './imageHeaders';

describe('catalogueImageHeaders', () => {
  const base = 'http://127.0.0.1:8787';
  it.each([
    ['http://127.0.0.1:8787/api/v1/c/books/b/pages/1', { 'X-API-Key': 'k' }],
    ['HTTP://127.0.0.1:8787/covers/a.png', { 'X-API-Key': 'k' }],
    ['http://127.0.0.1:8788/covers/a.png', undefined],
    ['http://127.0.0.1:8787.evil.example/x.png', undefined],
    ['http://user@evil.example/x.png', undefined],
    ['http://evil.example\\@127.0.0.1:8787/x.png', undefined],
    ['http:\\\\evil.example\\@127.0.0.1:8787/x.png', undefined],
    ['http://127.0.0.1:8787\\@evil.example/x.png', { 'X-API-Key': 'k' }],
    ['https://127.0.0.1:8787/x.png', undefined],
    ['assets/images/x.png', undefined],
  ])('%s', (url, expected) => {
    expect(catalogueImageHeaders(url, base, 'k')).toEqual(expected);
  });
});
