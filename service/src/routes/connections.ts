import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { Config } from '../config.js';
import { SERVICE_ERRORS, type ServiceErrorCode } from '../service_errors.js';
import { ClientCounts, clientKey } from './client_key.js';
import { securityHeaderList } from './security_headers.js';

/**
 * Bounds on connections, so that idle ones cannot take the service from other clients: one
 * client address holds at most `connectionsPerClient` (more are closed as they arrive), all
 * together at most `maxConnections` (the file descriptors conversions need), and a connection
 * that sends no request head within `headersTimeoutMs` is answered 408 and closed. Each kind of
 * refusal is logged at most once a minute.
 */
export function limitConnections(app: FastifyInstance, config: Config): void {
  const { server } = app;
  const warn = warnEveryMinute(app);
  if (config.maxConnections !== null) {
    const max = config.maxConnections;
    server.maxConnections = max;
    server.on('drop', () =>
      warn('max', `${max} connections at once (MAX_CONNECTIONS); further ones are closed`),
    );
  }
  const perClient = config.connectionsPerClient;
  const open = new ClientCounts();
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    if (open.held(client) >= perClient) {
      socket.destroy();
      warn(
        'client',
        `a client holds ${perClient} connections (CONNECTIONS_PER_CLIENT); its further ones are closed`,
      );
      return;
    }
    open.add(client);
    socket.once('close', () => open.drop(client));
  });
  server.headersTimeout = config.headersTimeoutMs;
}

function warnEveryMinute(app: FastifyInstance): (kind: string, msg: string) => void {
  const last = new Map<string, number>();
  return (kind, msg) => {
    const now = Date.now();
    if (now - (last.get(kind) ?? -Infinity) < 60_000) return;
    last.set(kind, now);
    app.log.warn(msg);
  };
}

/**
 * The answer to a request the HTTP parser itself refused (a malformed head, a head too large,
 * no head in time), with the security headers and an error code like every other answer.
 */
export function parserRefusal(config: Pick<Config, 'appFirebase'>) {
  const headers = securityHeaderList(config)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (err: NodeJS.ErrnoException, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, code]: [number, string, ServiceErrorCode] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'request_timeout']
        : err.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'headers_too_large']
          : [400, 'Bad Request', 'invalid_request'];
    const body = JSON.stringify({ error_code: code, error_msg: SERVICE_ERRORS[code].text });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n${headers}` +
          `content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
