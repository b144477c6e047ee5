// The records the app shows for a channel of the packaged list file, read the way its series
// service reads them: restricted entries dropped, the first present key of each pair taken.
import { readFileSync } from 'node:fs';

import type { Locator } from '@playwright/test';

type Entry = Record<string, unknown>;

export interface ShownRecord {
  readonly name: string;
  readonly rating: number;
  readonly bookCount: number;
  readonly tags: readonly string[];
}

function first(obj: Entry, a: string, b: string): unknown {
  return obj[a] ?? obj[b];
}

function isRestricted(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.toLowerCase() === 'true');
}

export function listFileRecords(channel: string): ShownRecord[] {
  const doc = JSON.parse(readFileSync('assets/list.json', 'utf8')) as Record<string, { list: unknown[] }>;
  return doc[channel].list
    .filter((e): e is Entry => typeof e === 'object' && e !== null && !Array.isArray(e))
    .filter((e) => !isRestricted(e.restricted))
    .map((e) => ({
      name: String(first(e, 'title', 'name') ?? ''),
      rating: Number(first(e, 'score', 'rating') ?? 0),
      bookCount: Number(first(e, 'bookCount', 'booksCount') ?? 0),
      tags: Array.isArray(e.tags) ? e.tags.map(String) : [],
    }));
}

/** The names on series cards, in screen order: a card's name is the first text it shows. */
export function cardNames(cards: Locator): Promise<string[]> {
  return cards.evaluateAll((els) => els.map((el) => el.querySelector('[dir="auto"]')?.textContent ?? ''));
}
