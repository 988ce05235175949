import { Transform, type Readable } from 'node:stream';
import { UploadBodyError } from '../storage/pack_storage.js';

export interface BodyTimeouts {
  /** The whole body must arrive within this time. */
  totalMs: number;
  /** Longest pause between two pieces of the body. */
  idleMs: number;
}

/**
 * The request body as a stream that fails with UploadBodyError('timeout') when the body is too
 * slow or stops, and with 'aborted' when the client goes away. The request itself is only let
 * go of, never destroyed, so the client can still be told why.
 */
export function watchBody(body: Readable, timeouts: BodyTimeouts): Readable {
  let idle: NodeJS.Timeout | undefined;
  const arm = () => {
    clearTimeout(idle);
    idle = setTimeout(() => stop('timeout'), timeouts.idleMs);
  };
  const watched = new Transform({
    transform(chunk: Buffer, _enc, done) {
      arm();
      done(null, chunk);
    },
  });
  const total = setTimeout(() => stop('timeout'), timeouts.totalMs);
  const onClose = () => {
    if (!body.readableEnded) stop('aborted');
  };
  function stop(reason: 'timeout' | 'aborted') {
    body.unpipe(watched);
    watched.destroy(new UploadBodyError(reason));
  }
  watched.once('close', () => {
    clearTimeout(idle);
    clearTimeout(total);
    body.off('close', onClose);
  });
  body.once('close', onClose);
  arm();
  body.pipe(watched);
  return watched;
}
