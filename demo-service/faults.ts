// Injected faults: per path pattern and rate, so tests can show how the client behaves when the service
// is slow, refuses, breaks its answers or goes away.

export type FaultKind = 'latency' | 'error' | 'http500' | 'malformed' | 'stall' | 'drop';

export interface FaultRule {
  id: number;
  kind: FaultKind;
  /** Glob over the request path ("*" is any run of characters), e.g. "/api/course/*". */
  path: string;
  /** Share of matching requests that get the fault, 0..1. */
  rate: number;
  /** latency: added delay; stall: how long the answer is held before the connection is cut. */
  ms?: number;
  /** error: the envelope's code and message. */
  code?: number;
  msg?: string;
  /** How many requests may still get the fault; unlimited when absent. */
  times?: number;
  /** The rule ends by itself at this time (ms since 1970). */
  until?: number;
}

const KINDS: FaultKind[] = ['latency', 'error', 'http500', 'malformed', 'stall', 'drop'];

export function globToRegExp(glob: string): RegExp {
  return new RegExp(
    '^' +
      glob
        .split('*')
        .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('.*') +
      '$',
  );
}

export class Faults {
  rules: FaultRule[] = [];
  private seq = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly random: () => number = Math.random,
  ) {}

  /** Validates and adds one rule; answers it as stored. */
  add(input: Record<string, unknown>): FaultRule {
    const kind = input.kind as FaultKind;
    if (!KINDS.includes(kind)) throw new Error(`kind must be one of ${KINDS.join(', ')}`);
    const rate = input.rate === undefined ? 1 : Number(input.rate);
    if (!(rate >= 0 && rate <= 1)) throw new Error('rate must be between 0 and 1');
    const num = (name: string) => (input[name] === undefined ? undefined : Number(input[name]));
    const rule: FaultRule = {
      id: ++this.seq,
      kind,
      path: typeof input.path === 'string' && input.path ? input.path : '/api/*',
      rate,
      ms: num('ms') ?? (kind === 'latency' ? 1000 : undefined),
      code: num('code'),
      msg: typeof input.msg === 'string' ? input.msg : undefined,
      times: num('times'),
      until: input.seconds !== undefined ? this.now() + Number(input.seconds) * 1000 : undefined,
    };
    for (const v of [rule.ms, rule.code, rule.times])
      if (v !== undefined && !Number.isFinite(v)) throw new Error('ms, code and times must be numbers');
    this.rules.push(rule);
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  /** The faults for one request: the sum of matching delays and at most one fault that replaces the answer. */
  pick(path: string): { delayMs: number; fault?: FaultRule } {
    const now = this.now();
    this.rules = this.rules.filter((r) => (r.until === undefined || r.until > now) && (r.times === undefined || r.times > 0));
    let delayMs = 0;
    let fault: FaultRule | undefined;
    for (const rule of this.rules) {
      if (!globToRegExp(rule.path).test(path)) continue;
      if (rule.kind !== 'latency' && fault) continue;
      if (this.random() >= rule.rate) continue;
      if (rule.times !== undefined) rule.times--;
      if (rule.kind === 'latency') delayMs += rule.ms ?? 0;
      else fault = rule;
    }
    return { delayMs, fault };
  }
}
