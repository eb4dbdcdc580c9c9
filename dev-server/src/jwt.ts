/*
 * Issues and checks HS256 JSON Web Tokens with Node's crypto module. Nothing is stored: a token
 * holds as long as its HMAC matches under the same secret and its expiry lies ahead. Comparing the
 * returned id and creation time with a real user is left to the caller.
 */
import {createHmac, timingSafeEqual} from 'node:crypto';

export interface TokenClaims {
  /** The user's id. */
  sub: string;
  /** The user's creation time: a token stops matching once its id is reused for someone else. */
  uct: string;
  iat: number;
  exp: number;
}

/**
 * Works at load time although base64url is defined further down, because function declarations are
 * hoisted.
 */
const HEADER = base64url(JSON.stringify({alg: 'HS256', typ: 'JWT'}));
const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signToken(
  subject: {id: string; created_at: string},
  secret: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): string {
  const claims: TokenClaims = {
    sub: subject.id,
    uct: subject.created_at,
    iat: nowSeconds,
    exp: nowSeconds + TOKEN_LIFETIME_SECONDS,
  };
  const body = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${sign(body, secret).toString('base64url')}`;
}

/** The claims of a well-signed, unexpired HS256 token; null for anything else. */
export function verifyToken(
  token: string,
  secret: string,
  nowSeconds: number = Math.floor(Date.now() / 1000),
): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) {
    return null;
  }
  const [header, payload, signature] = parts;
  let given: Buffer;
  try {
    const decodedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    // Pins the algorithm, so a token whose header says "none" is refused before its signature is
    // considered.
    if (decodedHeader?.alg !== 'HS256') {
      return null;
    }
    given = Buffer.from(signature, 'base64url');
  } catch {
    return null;
  }
  const expected = sign(`${header}.${payload}`, secret);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return null;
  }
  // The claims are parsed only once the signature over the encoded text has matched.
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof claims !== 'object' || claims === null) {
    return null;
  }
  const c = claims as Partial<TokenClaims>;
  if (typeof c.sub !== 'string' || typeof c.uct !== 'string' || typeof c.exp !== 'number') {
    return null;
  }
  // The expiry second itself is already too late: exp 1000 fails when now is 1000 and passes at
  // 999.
  if (c.exp <= nowSeconds) {
    return null;
  }
  // Passes on just the four known claims; a missing or non-numeric iat becomes 0.
  return {sub: c.sub, uct: c.uct, iat: Number(c.iat) || 0, exp: c.exp};
}

/** The token of an "Authorization: Bearer <token>" header value, or null. */
export function bearerToken(header: string | null | undefined): string | null {
  if (!header) {
    return null;
  }
  // The scheme matches in any case, and a value with a space inside the token gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
