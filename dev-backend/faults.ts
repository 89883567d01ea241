/**
 * "status" answers at once without performing the call; "emptyAnswer" performs it, then answers
 * `status` with no body (a 204 after a withdrawal was filed, an empty 200, a 500 after the effect).
 * "drop" cuts the connection before the call is performed; "dropAfter" performs it and then cuts
 * the connection without an answer, as a link that fails on the way back.
 */
export type FaultKind = 'delay' | 'drop' | 'dropAfter' | 'status' | 'emptyAnswer';

export interface FaultSpec {
  /** The path without its query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  /** Only this method (any when absent). */
  method?: string;
  kind: FaultKind;
  /** How many of the next matching calls the fault hits; 1 when absent. */
  count?: number;
  /** For "status": the status to answer with (500 when absent); for "emptyAnswer" 204 when absent. */
  status?: number;
  /** For "status": the JSON body to answer with ({"message": …} when absent). */
  body?: unknown;
  /** For "delay": milliseconds the answer is held back after the call was handled (11 000 when absent, past the app's 10 s limit). */
  delayMs?: number;
}

export interface ActiveFault extends Required<Omit<FaultSpec, 'method' | 'body'>> {
  id: number;
  method: string | null;
  body: unknown;
}

export const DEFAULT_FAULT_DELAY_MS = 11_000;

function matches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

/** Faults armed for the next N calls of a path, used up in the order they were armed. */
export class FaultRegistry {
  private faults: ActiveFault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): ActiveFault {
    const fault: ActiveFault = {
      id: this.nextId++,
      path: spec.path,
      method: spec.method === undefined ? null : spec.method.toUpperCase(),
      kind: spec.kind,
      count: spec.count ?? 1,
      status: spec.status ?? (spec.kind === 'emptyAnswer' ? 204 : 500),
      body: spec.body,
      delayMs: spec.delayMs ?? DEFAULT_FAULT_DELAY_MS,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault that hits this call, counting it, or null. */
  take(method: string, path: string): ActiveFault | null {
    const fault = this.faults.find((item) => (item.method === null || item.method === method) && matches(item.path, path));
    if (fault === undefined) return null;
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((item) => item !== fault);
    return { ...fault };
  }

  list(): ActiveFault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}

export interface CallRecord {
  at: string;
  method: string;
  path: string;
  /** The query text after "?", "" when none. */
  query: string;
  /** The status answered; 0 for a dropped connection. */
  status: number;
  origin: string | null;
  /** Whether an Authorization header came; its value is never kept. */
  authorized: boolean;
  /** The decoded body (JSON or form fields), or null. */
  body: unknown;
  /** The fault that hit the call, if one did. */
  fault: FaultKind | null;
  /** A re-send of a call already answered, given that answer again. */
  replayed: boolean;
}

const CALL_LOG_LIMIT = 1000;

/** The calls the stand-in received, oldest first; tests read it to see what the app sent. */
export class CallLog {
  private records: CallRecord[] = [];

  add(record: CallRecord): void {
    this.records.push(record);
    if (this.records.length > CALL_LOG_LIMIT) this.records.splice(0, this.records.length - CALL_LOG_LIMIT);
  }

  list(filter: { path?: string; method?: string } = {}): CallRecord[] {
    return this.records.filter(
      (record) =>
        (filter.path === undefined || matches(filter.path, record.path)) &&
        (filter.method === undefined || record.method === filter.method.toUpperCase()),
    );
  }

  clear(): void {
    this.records = [];
  }
}

/** How long an answered POST is remembered: the app's three runs with back-off span about 35 s. */
export const RESEND_WINDOW_MS = 40_000;

interface Remembered {
  at: number;
  status: number;
  payload: string;
}

/**
 * Answers of POST calls, by caller, path and body. A client that timed out sends the very same
 * call again; it gets the first answer instead of a second request, settlement or redemption.
 */
export class ResendMemory {
  private answers = new Map<string, Remembered>();

  constructor(private readonly now: () => number) {}

  static key(authorization: string | undefined, path: string, body: unknown): string {
    return `${authorization ?? ''}\n${path}\n${JSON.stringify(body ?? null)}`;
  }

  recall(key: string): Remembered | null {
    const found = this.answers.get(key);
    if (found === undefined) return null;
    if (this.now() - found.at > RESEND_WINDOW_MS) {
      this.answers.delete(key);
      return null;
    }
    return found;
  }

  remember(key: string, status: number, payload: string): void {
    this.answers.set(key, { at: this.now(), status, payload });
  }

  clear(): void {
    this.answers.clear();
  }
}
