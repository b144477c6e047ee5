export type Logger = (line: string) => void;

/** Plain lines to the debug console; each source prefixes its own. */
export const consoleLogger: Logger = (line) => {
  console.log(line);
};

/** "the error + a line break + the stack", without anything from the request itself. */
export function describeError(err: unknown): string {
  if (err instanceof Error) {
    const stack = err.stack ?? '';
    // V8 stacks start with "Name: message"; keep the message once.
    const trace = stack.startsWith(`${err.name}: ${err.message}`)
      ? stack.slice(`${err.name}: ${err.message}`.length).replace(/^\n/, '')
      : stack;
    return `${err.name}: ${err.message}\n${trace}`;
  }
  return `${String(err)}\n`;
}
