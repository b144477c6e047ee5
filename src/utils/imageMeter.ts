// Moving averages of recent image downloads: how long one takes to arrive, and how many bytes a
// decoded one holds. The reader sizes its look-ahead from them.

/** Samples each average is taken over. */
export const METER_SAMPLES = 5;

export class MovingAverage {
  private readonly samples: number[] = [];

  constructor(private readonly size = METER_SAMPLES) {}

  add(value: number): void {
    if (!Number.isFinite(value) || value < 0) return;
    this.samples.push(value);
    if (this.samples.length > this.size) this.samples.shift();
  }

  /** The mean of the recent samples, or null before the first. */
  get value(): number | null {
    if (this.samples.length === 0) return null;
    return this.samples.reduce((s, v) => s + v, 0) / this.samples.length;
  }
}

export class ImageMeter {
  private readonly arrival = new MovingAverage();
  private readonly decoded = new MovingAverage();

  /** A download finished after `ms` (time on the wire, not the wait for a place). */
  noteArrival(ms: number): void {
    this.arrival.add(ms);
  }

  /** A picture decoded to `width` × `height` pixels. */
  noteDecoded(width: number, height: number): void {
    if (width > 0 && height > 0) this.decoded.add(width * height * 4);
  }

  get arrivalMs(): number | null {
    return this.arrival.value;
  }

  get decodedBytes(): number | null {
    return this.decoded.value;
  }
}
