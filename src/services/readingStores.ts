// The stored reading positions and reading modes are read at start, beside the library, but the
// first screen does not wait for them: only the screens that read them when they open (the series
// page and the reader) do. Awaiting them before the first render cost a start a good part of a
// frame on a slow phone.
import { ReaderModes } from './readerModes';
import { ReadPositions } from './readPositions';

type Loadable = Pick<ReadPositions, 'init'>;

let loading: Promise<void> | null = null;

/** Starts reading the stores, once; settles when all are in memory. Their `init` never rejects. */
export function loadReadingStores(
  stores: readonly Loadable[] = [ReadPositions.instance, ReaderModes.instance],
): Promise<void> {
  loading ??= Promise.all(stores.map((s) => s.init())).then(() => undefined);
  return loading;
}

/** `load`, settled only once the reading stores are in memory too. */
export function afterReadingStores<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), loadReadingStores()]).then(([value]) => value);
}

/** For tests: the next load starts afresh. */
export function resetReadingStores(): void {
  loading = null;
}
