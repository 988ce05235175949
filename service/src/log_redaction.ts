/**
 * The address of a request as it may be logged: no query (tokens, pack keys, signatures)
 * and no key in the path of upload and download addresses.
 */
export function redactUrl(url: string): string {
  const queryAt = url.indexOf('?');
  const pathname = queryAt === -1 ? url : url.slice(0, queryAt);
  const masked = pathname.replace(/^\/(upload|files)\/[^/]+/, '/$1/…');
  return queryAt === -1 ? masked : `${masked}?…`;
}

// Keys (32), signatures (43) and tokens (128) are long runs of URL-safe characters; stored
// files are named by key, so file system errors carry them in their paths.
const SECRET_RUN = /(?<![A-Za-z0-9_-])[A-Za-z0-9_-]{32,}(?![A-Za-z0-9_-])/g;

export function redactSecrets(text: string): string {
  return text.replace(SECRET_RUN, '…');
}

/** An error as it may be logged: its message and stack without keys, tokens or signatures. */
export function serializeError(err: unknown): LoggedError {
  if (!(err instanceof Error)) {
    return { type: typeof err, message: redactSecrets(String(err)), stack: '' };
  }
  const { code, statusCode } = err as { code?: unknown; statusCode?: unknown };
  return {
    type: err.name,
    message: redactSecrets(err.message),
    stack: redactSecrets(err.stack ?? ''),
    ...(code !== undefined ? { code } : {}),
    ...(statusCode !== undefined ? { statusCode } : {}),
  };
}

export interface LoggedError {
  type: string;
  message: string;
  stack: string;
  [field: string]: unknown;
}
