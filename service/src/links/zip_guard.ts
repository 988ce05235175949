import { Transform } from 'node:stream';
import { linkFailure } from './errors.js';

const ZIP_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04]);

/** Counts bytes against the limit and holds back the start until it is known to be a zip. */
export function zipGuard(maxBytes: number, onProgress: (received: number) => void): Transform {
  let received = 0;
  let head: Buffer | undefined = Buffer.alloc(0);
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      received += chunk.length;
      if (received > maxBytes) return callback(linkFailure('link_too_large'));
      if (head) {
        head = Buffer.concat([head, chunk]);
        if (head.length < ZIP_MAGIC.length) return callback();
        if (!head.subarray(0, ZIP_MAGIC.length).equals(ZIP_MAGIC)) {
          return callback(linkFailure('link_not_zip'));
        }
        chunk = head;
        head = undefined;
      }
      onProgress(received);
      callback(null, chunk);
    },
    flush(callback) {
      callback(head ? linkFailure('link_not_zip') : null);
    },
  });
}
