import { createRemoteJWKSet, errors, jwtVerify } from 'jose';

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

/** Checks Firebase App Check tokens: RS256 against the key set, issuer, audience and expiry. */
export class AppCheckVerifier {
  private readonly keys: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    private readonly projectNumber: string,
    jwksUrl: string,
  ) {
    this.keys = createRemoteJWKSet(new URL(jwksUrl), { cacheMaxAge: 6 * 60 * 60 * 1000 });
  }

  async verify(token: string | string[] | undefined): Promise<boolean> {
    if (typeof token !== 'string' || token.length === 0 || token.length > 8192) return false;
    try {
      const { payload } = await jwtVerify(token, this.keys, {
        algorithms: ['RS256'],
        typ: 'JWT',
        issuer: `https://firebaseappcheck.googleapis.com/${this.projectNumber}`,
        audience: `projects/${this.projectNumber}`,
        requiredClaims: ['exp', 'sub'],
      });
      return typeof payload.sub === 'string' && payload.sub.length > 0;
    } catch (e) {
      // An unreachable key set is our outage, not a bad client: let it surface as a 500.
      if (e instanceof errors.JOSEError && e.code !== 'ERR_JWKS_TIMEOUT') return false;
      throw e;
    }
  }
}
