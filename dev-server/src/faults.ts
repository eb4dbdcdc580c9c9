// Faults the test API can put on GraphQL answers, so tests can see what the
// module does with a slow, broken or lying server. Rules are matched against
// the request's operation name ("*" = every operation) and spent one per
// matching request when they have a count.

/** The statuses a proxy or gateway in front of the server answers with. */
export const HTTP_FAULT_STATUSES = [401, 403, 500, 502] as const;
export type HttpFaultStatus = (typeof HTTP_FAULT_STATUSES)[number];

export type Corruption = 'stringCount' | 'negativeCount' | 'nullEntry' | 'noUser';

export type FaultKind =
  | {kind: 'delay'; ms: number}
  | {kind: 'http'; status: HttpFaultStatus}
  | {kind: 'notJson'}
  | {kind: 'nullData'}
  | {kind: 'corrupt'; corrupt: Corruption}
  | {kind: 'graphqlError'; message: string}
  | {kind: 'hangup'};

export type FaultRule = FaultKind & {
  /** An operation name, or "*" for all. */
  operation: string;
  /** Requests left; null = until cleared. */
  remaining: number | null;
};

export class FaultInputError extends Error {}

const MAX_DELAY_MS = 120_000;
const CORRUPTIONS: Corruption[] = ['stringCount', 'negativeCount', 'nullEntry', 'noUser'];

/** Checks a rule sent to the test API: {operation?, times?, kind, ms?, status?, corrupt?, message?}. */
export function parseFaultRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new FaultInputError('a fault is a JSON object');
  }
  const o = input as Record<string, unknown>;
  const operation = o.operation === undefined ? '*' : o.operation;
  if (typeof operation !== 'string' || operation === '') {
    throw new FaultInputError('operation must be an operation name or "*"');
  }
  let remaining: number | null = null;
  if (o.times !== undefined && o.times !== null) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) {
      throw new FaultInputError('times must be a positive integer (leave it out for "until cleared")');
    }
    remaining = o.times;
  }
  const base = {operation, remaining};
  switch (o.kind) {
    case 'delay':
      if (typeof o.ms !== 'number' || !Number.isInteger(o.ms) || o.ms < 0 || o.ms > MAX_DELAY_MS) {
        throw new FaultInputError(`delay needs ms from 0 to ${MAX_DELAY_MS}`);
      }
      return {...base, kind: 'delay', ms: o.ms};
    case 'http':
      if (!HTTP_FAULT_STATUSES.includes(o.status as HttpFaultStatus)) {
        throw new FaultInputError(`http needs status ${HTTP_FAULT_STATUSES.join(', ')}`);
      }
      return {...base, kind: 'http', status: o.status as HttpFaultStatus};
    case 'notJson':
    case 'nullData':
    case 'hangup':
      return {...base, kind: o.kind};
    case 'corrupt':
      if (!CORRUPTIONS.includes(o.corrupt as Corruption)) {
        throw new FaultInputError(`corrupt must be one of ${CORRUPTIONS.join(', ')}`);
      }
      return {...base, kind: 'corrupt', corrupt: o.corrupt as Corruption};
    case 'graphqlError':
      if (typeof o.message !== 'string' || o.message === '') {
        throw new FaultInputError('graphqlError needs a message');
      }
      return {...base, kind: 'graphqlError', message: o.message};
    default:
      throw new FaultInputError('kind must be delay, http, notJson, nullData, corrupt, graphqlError or hangup');
  }
}

/** The fault rules and the per-operation request counts of one server. */
export class Faults {
  private rules: FaultRule[] = [];
  private counts = new Map<string, number>();

  add(rule: FaultRule): void {
    this.rules.push(rule);
  }

  clear(): void {
    this.rules = [];
  }

  /** Rules and counts both, as after a start. */
  reset(): void {
    this.rules = [];
    this.counts.clear();
  }

  list(): FaultRule[] {
    return this.rules.map(r => ({...r}));
  }

  /** Counts a request of that operation and takes the first rule that applies to it. */
  take(operation: string): FaultRule | null {
    this.counts.set(operation, (this.counts.get(operation) ?? 0) + 1);
    const index = this.rules.findIndex(r => r.operation === '*' || r.operation === operation);
    if (index < 0) {
      return null;
    }
    const rule = this.rules[index];
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) {
        this.rules.splice(index, 1);
      }
    }
    return {...rule};
  }

  countsByOperation(): Record<string, number> {
    return Object.fromEntries(this.counts);
  }
}

const OPERATION_IN_QUERY = /^\s*(?:#[^\n]*\n\s*)*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/;

function operationOfPayload(payload: unknown): string | null {
  const first = Array.isArray(payload) ? payload[0] : payload;
  if (typeof first !== 'object' || first === null) {
    return null;
  }
  const {operationName, query} = first as {operationName?: unknown; query?: unknown};
  if (typeof operationName === 'string' && operationName !== '') {
    return operationName;
  }
  return typeof query === 'string' ? OPERATION_IN_QUERY.exec(query)?.[1] ?? null : null;
}

/**
 * The operation a GraphQL request names: operationName, else the name in its
 * query; from a JSON body, a multipart upload's "operations" field or the URL.
 * Anonymous or unreadable requests count as "(anonymous)".
 */
export function operationOfRequest(contentType: string, body: Buffer | undefined, url: URL): string {
  let name: string | null = null;
  try {
    if (body && body.length > 0) {
      if (contentType.toLowerCase().startsWith('multipart/')) {
        // The "operations" field comes first in a GraphQL multipart request.
        const text = body.subarray(0, 64 * 1024).toString('utf8');
        const match = /name="operations"\r\n(?:[^\r\n]+\r\n)*\r\n([^\r]*)\r\n/.exec(text);
        name = match ? operationOfPayload(JSON.parse(match[1])) : null;
      } else {
        name = operationOfPayload(JSON.parse(body.toString('utf8')));
      }
    } else {
      name = operationOfPayload({operationName: url.searchParams.get('operationName'), query: url.searchParams.get('query')});
    }
  } catch {
    name = null;
  }
  return name ?? '(anonymous)';
}

/** Every number in the answer's data as a text ("12"), as a sloppy server might send a count. */
function stringCounts(value: unknown): unknown {
  if (typeof value === 'number') {
    return String(value);
  }
  if (Array.isArray(value)) {
    return value.map(stringCounts);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stringCounts(v)]));
  }
  return value;
}

/** Every number in the answer's data below 0 (n becomes -1 - n), as a server's broken counter might send it. */
function negativeCounts(value: unknown): unknown {
  if (typeof value === 'number') {
    return -1 - value;
  }
  if (Array.isArray(value)) {
    return value.map(negativeCounts);
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, negativeCounts(v)]));
  }
  return value;
}

/** A null first entry in every list of the answer's data. */
function nullEntries(value: unknown): unknown {
  if (Array.isArray(value)) {
    return [null, ...value.map(nullEntries)];
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, nullEntries(v)]));
  }
  return value;
}

function isUser(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'username' in value;
}

/** Every user nested inside a record (an author, a sender, a profile's owner) as null, as for a deleted account. */
function noUsers(value: unknown, depth: number): unknown {
  if (Array.isArray(value)) {
    return value.map(v => noUsers(v, depth));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, depth > 1 && isUser(v) ? null : noUsers(v, depth + 1)]),
    );
  }
  return value;
}

/** The answer's JSON with the corruption applied to its data; a non-JSON answer stays as it is. */
export function corruptAnswer(answer: Buffer, corrupt: Corruption): Buffer {
  let json: {data?: unknown};
  try {
    json = JSON.parse(answer.toString('utf8')) as {data?: unknown};
  } catch {
    return answer;
  }
  if (typeof json !== 'object' || json === null || json.data === undefined || json.data === null) {
    return answer;
  }
  const corrupted: Record<Corruption, (data: unknown) => unknown> = {
    stringCount: stringCounts,
    negativeCount: negativeCounts,
    nullEntry: nullEntries,
    noUser: data => noUsers(data, 1),
  };
  const data = corrupted[corrupt](json.data);
  return Buffer.from(JSON.stringify({...json, data}));
}

const STATUS_TEXT: Record<HttpFaultStatus, string> = {
  401: 'Unauthorized',
  403: 'Forbidden',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
};

export const FAULT_HTML = (status: HttpFaultStatus) =>
  `<!DOCTYPE html>\n<html><head><title>${status} ${STATUS_TEXT[status]}</title></head>` +
  `<body><center><h1>${status} ${STATUS_TEXT[status]}</h1></center><hr><center>nginx</center></body></html>\n`;

export const NOT_JSON_BODY = 'upstream answered: <busy> try again later';
