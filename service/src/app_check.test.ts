import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { SignJWT, exportJWK, generateKeyPair, type JWK } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from './config.js';
import { buildServer } from './server.js';
import { freePort, testConfig, removeDataDir } from './testing/service_harness.js';

const PROJECT = '123456789012';
type KeyPair = Awaited<ReturnType<typeof generateKeyPair>>;

describe('App Check enforcement', () => {
  let keys: KeyPair;
  let strangerKeys: KeyPair;
  let jwksServer: http.Server;
  let config: Config;
  let app: FastifyInstance;
  const logLines: string[] = [];

  function token(
    claims: { iss?: string; aud?: string[]; exp?: number; sub?: string } = {},
    signWith: KeyPair = keys,
    kid = 'k1',
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({})
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(claims.iss ?? `https://firebaseappcheck.googleapis.com/${PROJECT}`)
      .setAudience(claims.aud ?? [`projects/${PROJECT}`, 'projects/lanternfold-demo'])
      .setSubject(claims.sub ?? '1:123456789012:android:abc')
      .setIssuedAt(now - 60)
      .setExpirationTime(claims.exp ?? now + 3600)
      .sign(signWith.privateKey);
  }

  beforeAll(async () => {
    keys = await generateKeyPair('RS256');
    strangerKeys = await generateKeyPair('RS256');
    const jwk: JWK = { ...(await exportJWK(keys.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    jwksServer = http.createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ keys: [jwk] }));
    });
    await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
    const { port } = jwksServer.address() as AddressInfo;
    config = await testConfig({
      appCheck: {
        mode: 'enforce',
        projectNumber: PROJECT,
        jwksUrl: `http://127.0.0.1:${port}/v1/jwks`,
      },
      logLevel: 'info',
    });
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        logLines.push(chunk.toString());
        done();
      },
    });
    app = await buildServer(config, { logStream });
  });
  afterAll(async () => {
    await app.close();
    await new Promise((resolve) => jwksServer.close(resolve));
    await removeDataDir(config.dataDir);
  });

  const endpoints = [
    ['POST', '/upload?packName=a.zip'],
    ['POST', '/port'],
    ['GET', '/state?portToken=x'],
    ['GET', '/download?packKey=x'],
  ] as const;

  it.each(endpoints)('lets %s %s through with a valid token', async (method, url) => {
    const res = await app.inject({
      method,
      url,
      headers: { 'x-firebase-appcheck': await token() },
      ...(method === 'POST' && url === '/port' ? { payload: {} } : {}),
    });
    expect(res.statusCode).not.toBe(401);
  });

  it.each(endpoints)('answers 401 to %s %s without a token', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error_code: 'app_check_failed' });
  });

  it.each([
    ['another issuer', () => token({ iss: 'https://firebaseappcheck.googleapis.com/999' })],
    ['another audience', () => token({ aud: ['projects/999'] })],
    ['an expired token', () => token({ exp: Math.floor(Date.now() / 1000) - 600 })],
    ['a key not in the set', () => token({}, strangerKeys)],
    ['an unknown key id', () => token({}, keys, 'k2')],
    ['an unsigned token', async () => `${(await token()).split('.').slice(0, 2).join('.')}.`],
    ['garbage', async () => 'not-a-jwt'],
  ])('answers 401 to %s', async (_label, make) => {
    const res = await app.inject({
      method: 'POST',
      url: '/upload?packName=a.zip',
      headers: { 'x-firebase-appcheck': await make() },
    });
    expect(res.statusCode).toBe(401);
  });

  it('answers 500, not 401, when the key set cannot be reached', async () => {
    const cut = await buildServer(
      {
        ...config,
        appCheck: {
          mode: 'enforce',
          projectNumber: PROJECT,
          jwksUrl: `http://127.0.0.1:${await freePort()}/jwks`,
        },
      },
      { logger: false },
    );
    const res = await cut.inject({
      method: 'POST',
      url: '/upload?packName=a.zip',
      headers: { 'x-firebase-appcheck': await token() },
    });
    expect(res.statusCode).toBe(500);
    await cut.close();
  });

  it('leaves CORS preflights, the app and Remote Config open, and never logs the token', async () => {
    const secret = await token();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/port',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-firebase-appcheck',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect((await app.inject({ method: 'GET', url: '/remote-config' })).statusCode).toBe(200);
    await app.inject({
      method: 'GET',
      url: `/state?portToken=${secret}`,
      headers: { 'x-firebase-appcheck': secret },
    });
    expect(logLines.join('')).not.toContain(secret.split('.')[2]);
  });
});
