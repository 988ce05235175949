import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Config } from '../config.js';

// What the web app reaches when it is built with Firebase: Remote Config, its installations
// service, App Check's token exchange, and reCAPTCHA v3 (a script and an iframe of Google's).
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://firebaseremoteconfigrealtime.googleapis.com',
  'https://content-firebaseappcheck.googleapis.com',
  'https://firebaseappcheck.googleapis.com',
];
const RECAPTCHA_SCRIPTS = [
  'https://www.google.com/recaptcha/',
  'https://www.gstatic.com/recaptcha/',
];
const RECAPTCHA_FRAMES = [
  'https://www.google.com/recaptcha/',
  'https://recaptcha.google.com/recaptcha/',
];

/** The policy the built app runs under: its own files only, nothing inline, never framed. */
export function contentSecurityPolicy(config: Pick<Config, 'appFirebase'>) {
  const firebase = config.appFirebase;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(firebase ? RECAPTCHA_SCRIPTS : [])],
    // React sets styles through the DOM, which a policy does not govern; no inline <style> is used.
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'connect-src': ["'self'", ...(firebase ? FIREBASE_CONNECT : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': firebase ? RECAPTCHA_FRAMES : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function helmetOptions(config: Pick<Config, 'appFirebase'>) {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      // Not upgrade-insecure-requests: the app is also served over plain http on a home network.
      directives: contentSecurityPolicy(config),
    },
    referrerPolicy: { policy: 'no-referrer' as const },
    frameguard: { action: 'deny' as const },
  };
}

/**
 * Security headers on every answer, the app's pages, its files, the API and errors alike.
 * Registered before anything that may refuse a request, so refusals carry them too.
 */
export async function securityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(fastifyHelmet, { global: true, ...helmetOptions(config) });
}

/**
 * The same headers as name and value, for answers written before any request exists (the HTTP
 * parser's own refusals).
 */
export function securityHeaderList(config: Pick<Config, 'appFirebase'>): [string, string][] {
  const headers: [string, string][] = [];
  const response = {
    setHeader: (name: string, value: string | number) => headers.push([name, String(value)]),
    removeHeader: () => undefined,
  };
  helmet(helmetOptions(config))(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}
