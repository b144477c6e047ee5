// Loopback handlers for a catalogue that misbehaves on purpose: redirects elsewhere, or sends its
// headers and then a body that never ends.
import type { LoopbackHandler } from './loopbackServer';

/** Answers every request with a redirect to `location`. */
export function redirectTo(location: string, status = 302): LoopbackHandler {
  return (_req, res) => {
    res.writeHead(status, { Location: location, 'Content-Type': 'text/plain' });
    res.end('moved');
  };
}

export interface Drip {
  readonly handler: LoopbackHandler;
  /** Requests whose connection the client has closed. */
  closed(): number;
}

/** Sends the headers and `first` at once, then one more byte every `everyMs`, never the end. */
export function drip(contentType = 'application/json', first = '{"list":[', everyMs = 50): Drip {
  let closed = 0;
  const handler: LoopbackHandler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': contentType });
    res.flushHeaders();
    res.write(first);
    const timer = setInterval(() => res.write(' '), everyMs);
    res.on('close', () => {
      clearInterval(timer);
      closed++;
    });
  };
  return { handler, closed: () => closed };
}
