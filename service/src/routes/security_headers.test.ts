import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { portToken, startService, type RunningService } from '../testing/service_harness.js';

async function fakeBuild(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'lanternfold-build-'));
  await fs.mkdir(path.join(dir, 'assets'));
  await fs.writeFile(path.join(dir, 'index.html'), '<!doctype html><title>App</title>');
  await fs.writeFile(path.join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
  return dir;
}

const directives = (csp: string | null) =>
  new Map(
    (csp ?? '').split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

describe('security headers on every answer', () => {
  let service: RunningService;
  let appDir: string;
  const api = (p: string, init?: RequestInit) => fetch(`${service.baseUrl}${p}`, init);

  beforeAll(async () => {
    appDir = await fakeBuild();
    service = await startService({ appDir });
  });
  afterAll(async () => {
    await service.close();
    await fs.rm(appDir, { recursive: true, force: true });
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['the app page', () => api('/'), 200],
    ['a client-side route', () => api('/converted', { headers: { accept: 'text/html' } }), 200],
    ['an app file', () => api('/assets/main-abc123.js'), 200],
    ['the Remote Config template', () => api('/remote-config'), 200],
    [
      'a JSON refusal',
      () =>
        api('/port', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        }),
      400,
    ],
    ['an unknown address', () => api('/nothing/here'), 404],
    [
      'a body refused as too large',
      () =>
        api('/port', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: portToken(), link: 'x'.repeat(2 * 1024 * 1024) }),
        }),
      413,
    ],
    [
      'a forged upload address',
      () => api(`/upload/${'A'.repeat(32)}?expires=1&sig=x`, { method: 'PUT', body: 'x' }),
      403,
    ],
  ])('%s', async (_label, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    const csp = directives(res.headers.get('content-security-policy'));
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    // The app is also served over plain http on a home network.
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
  });

  it('lets the app reach Firebase and reCAPTCHA only when it is built with them', async () => {
    const withFirebase = await startService({ appDir, appFirebase: true });
    try {
      const csp = directives(
        (await fetch(withFirebase.baseUrl)).headers.get('content-security-policy'),
      );
      expect(csp.get('connect-src')).toEqual(
        expect.arrayContaining(["'self'", 'https://firebaseremoteconfig.googleapis.com']),
      );
      expect(csp.get('script-src')).toContain('https://www.google.com/recaptcha/');
      expect(csp.get('frame-src')).toContain('https://www.google.com/recaptcha/');
    } finally {
      await withFirebase.close();
    }
    const csp = directives((await api('/')).headers.get('content-security-policy'));
    expect(csp.get('connect-src')).toEqual(["'self'"]);
    expect(csp.get('frame-src')).toEqual(["'none'"]);
  });
});
