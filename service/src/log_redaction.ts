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
