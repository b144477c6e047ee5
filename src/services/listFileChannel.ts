// One channel of the packaged list file, read by the pages that show the file's own data rather
// than the series service's: parsed afresh, restricted entries kept, statuses as the file has them.
import { Book } from '@/models/book';
import { isObject, ParseError } from '@/models/json';
import { assetReader, LIST_FILE, type AssetReader } from '@/platform/assets';

/**
 * The channel's series, in file order. Non-object elements are skipped; anything else that
 * cannot be read (no file, a top level or channel that is not an object, a "list" that is not an
 * array, one series that does not parse) rejects, and the caller shows its empty state.
 */
export async function readListFileChannel(channel: string, assets: AssetReader = assetReader): Promise<Book[]> {
  const doc = await assets.loadJson(LIST_FILE);
  if (!isObject(doc)) throw new ParseError('list file is not an object');
  const entry = Object.prototype.hasOwnProperty.call(doc, channel) ? doc[channel] : undefined;
  if (entry === undefined || entry === null) return [];
  if (!isObject(entry)) throw new ParseError(`${channel} is not an object`);
  const list = entry.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new ParseError(`${channel}.list is not an array`);
  const books: Book[] = [];
  for (const element of list) {
    if (!isObject(element)) continue;
    // a copy: the decoded file is shared with every other reader of it
    books.push(Book.fromJson({ ...element, channel }));
  }
  return books;
}
