// Misbehaviour switches: tests tell the server to answer a route slowly, with 500, with a broken
// body or with nothing, so the app's error and empty states can be seen on purpose.

export const CONTROL_ROUTES = ['series', 'books', 'pages', 'thumbnail', 'config', 'agreement'] as const;
export const CONTROL_MODES = ['slow', '500', 'malformed', 'empty', 'ok', 'redirect', 'stall'] as const;

export type ControlRoute = (typeof CONTROL_ROUTES)[number];
export type ControlMode = (typeof CONTROL_MODES)[number];

export interface ControlRule {
  readonly route: ControlRoute;
  readonly mode: ControlMode;
  /** Applies only to requests whose path contains this text (raw or percent-decoded). */
  readonly match?: string;
  /** Delay of "slow", in milliseconds. */
  readonly delayMs?: number;
  /** Length of a generated series list ("series" route, modes "ok" and "slow"). */
  readonly count?: number;
  /** Where "redirect" sends the client with a 302: an absolute http(s) address. */
  readonly location?: string;
}

export const DEFAULT_SLOW_MS = 3000;

/**
 * The header every /__control request must carry (with a JSON content type): a web page of
 * another origin cannot send it without a preflight, and the preflight is refused.
 */
export const CONTROL_HEADER = 'X-Pagora-Control';
export const CONTROL_HEADER_VALUE = '1';

/** Rules kept at once; a request that would pass this is refused whole. */
export const MAX_RULES = 100;

export class ControlRuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlRuleError';
  }
}

function parseRule(value: unknown, at: string): ControlRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlRuleError(`${at}: a rule must be an object`);
  }
  const v = value as Record<string, unknown>;
  const known = new Set(['route', 'mode', 'match', 'delayMs', 'count', 'location']);
  for (const key of Object.keys(v)) {
    if (!known.has(key)) throw new ControlRuleError(`${at}: unknown key "${key}"`);
  }
  if (!CONTROL_ROUTES.includes(v.route as ControlRoute)) {
    throw new ControlRuleError(`${at}: "route" must be one of ${CONTROL_ROUTES.join(', ')}`);
  }
  if (!CONTROL_MODES.includes(v.mode as ControlMode)) {
    throw new ControlRuleError(`${at}: "mode" must be one of ${CONTROL_MODES.join(', ')}`);
  }
  const rule: { -readonly [K in keyof ControlRule]: ControlRule[K] } = {
    route: v.route as ControlRoute,
    mode: v.mode as ControlMode,
  };
  if (v.match !== undefined && v.match !== null) {
    if (typeof v.match !== 'string' || v.match === '')
      throw new ControlRuleError(`${at}: "match" must be a non-empty text`);
    rule.match = v.match;
  }
  if (v.delayMs !== undefined && v.delayMs !== null) {
    if (typeof v.delayMs !== 'number' || !Number.isFinite(v.delayMs) || v.delayMs < 0 || v.delayMs > 600000) {
      throw new ControlRuleError(`${at}: "delayMs" must be a number from 0 to 600000`);
    }
    rule.delayMs = v.delayMs;
  }
  if (v.count !== undefined && v.count !== null) {
    if (typeof v.count !== 'number' || !Number.isInteger(v.count) || v.count < 0) {
      throw new ControlRuleError(`${at}: "count" must be a whole number of 0 or more`);
    }
    if (rule.route !== 'series') throw new ControlRuleError(`${at}: "count" applies to the route "series" only`);
    rule.count = v.count;
  }
  if (rule.mode === 'redirect') {
    if (typeof v.location !== 'string' || !/^https?:\/\/[^\s]+$/i.test(v.location)) {
      throw new ControlRuleError(`${at}: "redirect" needs "location", an absolute http(s) address`);
    }
    rule.location = v.location;
  } else if (v.location !== undefined && v.location !== null) {
    throw new ControlRuleError(`${at}: "location" applies to the mode "redirect" only`);
  }
  return rule;
}

/** One rule object or an array of them, as posted or as given in the environment. */
export function parseRules(value: unknown): ControlRule[] {
  if (Array.isArray(value)) return value.map((v, i) => parseRule(v, `rule ${i}`));
  return [parseRule(value, 'rule')];
}

/** Rules from a JSON text (the environment variable); an empty text means none. */
export function parseRulesText(text: string | undefined): ControlRule[] {
  if (text === undefined || text.trim() === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    throw new ControlRuleError(`not JSON: ${(err as Error).message}`);
  }
  return parseRules(value);
}

export class Misbehaviour {
  private rules: ControlRule[] = [];

  constructor(initial: readonly ControlRule[] = []) {
    this.add(initial);
  }

  get count(): number {
    return this.rules.length;
  }

  /** Adds all the rules, or none when they would pass MAX_RULES. */
  add(rules: readonly ControlRule[]): void {
    if (this.rules.length + rules.length > MAX_RULES) {
      throw new ControlRuleError(`at most ${MAX_RULES} rules are kept; ${this.rules.length} are in force`);
    }
    this.rules.push(...rules);
  }

  reset(): void {
    this.rules = [];
  }

  list(): readonly ControlRule[] {
    return this.rules.slice();
  }

  /** The most recently added rule for `route` that matches one of the given path forms. */
  find(route: ControlRoute, ...paths: string[]): ControlRule | undefined {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const r = this.rules[i];
      if (r.route !== route) continue;
      if (r.match === undefined || paths.some((p) => p.includes(r.match as string))) return r;
    }
    return undefined;
  }
}
