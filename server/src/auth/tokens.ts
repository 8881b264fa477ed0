// Access tokens: short-lived HS256 JWTs shaped like the hosted authentication service's, so the same
// verification serves the stand-in's tokens and a hosted project's.
import { createHash, randomBytes } from 'node:crypto';
import { createRemoteJWKSet, type JWTPayload, jwtVerify, SignJWT } from 'jose';

export const AUDIENCE = 'authenticated';

export interface AccessClaims extends JWTPayload {
  sub: string;
  email?: string;
  session_id?: string;
  role?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
}

export interface TokenInput {
  userId: string;
  email: string;
  sessionId: string;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  method: string;
  issuer: string;
}

export function secretKey(secret: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(secret);
}

export async function signAccessToken(input: TokenInput, key: Uint8Array, now: Date, lifetimeSeconds: number) {
  const iat = Math.floor(now.getTime() / 1000);
  const exp = iat + lifetimeSeconds;
  const token = await new SignJWT({
    email: input.email,
    phone: '',
    app_metadata: input.appMetadata,
    user_metadata: input.userMetadata,
    role: 'authenticated',
    aal: 'aal1',
    amr: [{ method: input.method, timestamp: iat }],
    session_id: input.sessionId,
    is_anonymous: false,
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(input.userId)
    .setAudience(AUDIENCE)
    .setIssuer(input.issuer)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(key);
  return { token, expiresAt: exp };
}

export type TokenVerifier = (token: string, now: Date) => Promise<AccessClaims | undefined>;

/** Verifies signature, algorithm, expiry and audience; undefined for any token that fails. */
export function tokenVerifier(options: { secret?: string; jwksUrl?: string }): TokenVerifier {
  // Imported once: handing jose the raw secret would import it again for every request.
  const key = options.secret
    ? crypto.subtle.importKey('raw', secretKey(options.secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['verify'])
    : undefined;
  const jwks = options.jwksUrl ? createRemoteJWKSet(new URL(options.jwksUrl)) : undefined;
  return async (token, now) => {
    const checks = { audience: AUDIENCE, currentDate: now, requiredClaims: ['sub', 'exp'] };
    try {
      const header = JSON.parse(Buffer.from(token.split('.')[0] ?? '', 'base64url').toString('utf8')) as {
        alg?: unknown;
      };
      const { payload } =
        header.alg === 'HS256' && key
          ? await jwtVerify(token, await key, { ...checks, algorithms: ['HS256'] })
          : jwks
            ? await jwtVerify(token, jwks, { ...checks, algorithms: ['ES256', 'RS256', 'EdDSA'] })
            : { payload: undefined };
      if (!payload || typeof payload.sub !== 'string') return undefined;
      return payload as AccessClaims;
    } catch {
      return undefined;
    }
  };
}

/** An opaque random token for refresh, codes and mail links; only its hash is stored. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}
