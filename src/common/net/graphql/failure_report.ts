// What a failed request hands an operation: the GraphQL errors of the answer
// (in its order) and the transport error, when the request failed in transport.

export interface SourceLocation {
  line: number;
  column: number;
}

/** One GraphQL error of an answer, as the server sent it. Its text form is its message. */
export class GraphQLErrorRecord extends Error {
  readonly locations: readonly SourceLocation[] | null;
  readonly path: ReadonlyArray<string | number> | null;
  readonly extensions: {[key: string]: unknown} | null;

  constructor(error: {message?: unknown; locations?: unknown; path?: unknown; extensions?: unknown}) {
    super(typeof error.message === 'string' ? error.message : String(error.message ?? ''));
    this.name = 'GraphQLErrorRecord';
    this.locations = Array.isArray(error.locations) ? (error.locations as SourceLocation[]) : null;
    this.path = Array.isArray(error.path) ? (error.path as Array<string | number>) : null;
    this.extensions =
      typeof error.extensions === 'object' && error.extensions !== null
        ? (error.extensions as {[key: string]: unknown})
        : null;
  }

  toString(): string {
    return this.message;
  }
}

/** What came back when the answer was no GraphQL result. */
export interface TransportAnswer {
  status: number;
  /** The body, kept off the text: a gateway's page is no message for a person. */
  body: string;
}

/** The request never got a GraphQL answer: no connection, unreadable body, HTTP failure. */
export class TransportError extends Error {
  /** The answer, when one came back at all. */
  readonly answer: TransportAnswer | null;

  constructor(description: string, answer: TransportAnswer | null = null) {
    super(description);
    this.name = 'TransportError';
    this.answer = answer;
  }
}

export class FailureReport {
  constructor(
    readonly graphQLErrors: readonly GraphQLErrorRecord[],
    readonly networkError: Error | null = null,
  ) {}

  get firstError(): GraphQLErrorRecord | null {
    return this.graphQLErrors[0] ?? null;
  }

  /** The transport error's description, then every GraphQL message, one per line. */
  toString(): string {
    const lines: string[] = [];
    if (this.networkError) {
      lines.push(this.networkError.message || String(this.networkError));
    }
    for (const error of this.graphQLErrors) {
      lines.push(error.message);
    }
    return lines.join('\n');
  }

  /**
   * The same report with every occurrence of the given secrets masked. A
   * server that rejects a variable quotes its value in the message.
   */
  redacted(secrets: readonly string[]): FailureReport {
    const hidden = secrets.filter(secret => secret !== '');
    if (hidden.length === 0) {
      return this;
    }
    return this.mapTexts(text => hidden.reduce((masked, secret) => masked.split(secret).join(MASK), text));
  }

  /** The same report with `mask` applied to every message. */
  mapTexts(mask: (text: string) => string): FailureReport {
    const errors = this.graphQLErrors.map(
      error =>
        new GraphQLErrorRecord({
          message: mask(error.message),
          locations: error.locations,
          path: error.path,
          extensions: error.extensions,
        }),
    );
    const network = this.networkError
      ? new TransportError(
          mask(this.networkError.message),
          this.networkError instanceof TransportError ? this.networkError.answer : null,
        )
      : null;
    return new FailureReport(errors, network);
  }
}

const MASK = '******';

/** Variables whose values never go into a log: the SMS code. */
export const SECRET_VARIABLES = ['code'];

/** The texts of the secret variables anywhere in a variable map. */
export function secretsOf(variables: unknown): string[] {
  const found: string[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) {
      value.forEach(walk);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (SECRET_VARIABLES.includes(key) && (typeof inner === 'string' || typeof inner === 'number')) {
          found.push(String(inner));
        } else {
          walk(inner);
        }
      }
    }
  };
  walk(variables);
  return found;
}

/**
 * How an operation fails: its text is the message. `String(error)` gives
 * the bare text too, so a toast can show it either way.
 */
export class OperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OperationError';
  }

  toString(): string {
    return this.message;
  }
}
