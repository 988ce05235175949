import { Transform, type Readable } from 'node:stream';

export interface BodyTimeouts {
  /** The whole body must arrive within this time. */
  totalMs: number;
  /** Longest pause between two pieces of the body. */
  idleMs: number;
  /** What the stream fails with when the body is too slow or stops, or the client goes away. */
  failure: (reason: 'timeout' | 'aborted') => Error;
}

/**
 * The request body as a stream that fails when the body is too slow or stops, or when the
 * client goes away. The request itself is only let go of, never destroyed, so the client can
 * still be told why.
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
    watched.destroy(timeouts.failure(reason));
  }
  watched.once('close', () => {
    clearTimeout(idle);
    clearTimeout(total);
    body.off('close', onClose);
  });
  body.once('close', onClose);
  // Its reader hears of the failure; a body nobody reads must not take the process down.
  watched.on('error', () => undefined);
  arm();
  body.pipe(watched);
  return watched;
}
