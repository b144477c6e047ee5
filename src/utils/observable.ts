export type Listener = () => void;

/** Listeners called synchronously, in registration order, on every notification. */
export class ChangeNotifier {
  private readonly listeners: Listener[] = [];

  /** `onListenerError` hears a listener that threw; the other listeners are still called. */
  constructor(private readonly onListenerError: (err: unknown) => void = reportListenerError) {}

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    // a listener may remove itself while we walk
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        this.onListenerError(err);
      }
    }
  }
}

function reportListenerError(err: unknown): void {
  console.log(`ChangeNotifier: a listener failed: ${err instanceof Error ? err.message : String(err)}`);
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
