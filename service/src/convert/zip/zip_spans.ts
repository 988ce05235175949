import { ConvertFailure } from '../errors.js';
import { LOCAL_HEADER_SIZE } from './zip_entry_reader.js';

/** Where one entry lies as the central directory tells: its local header and stored bytes. */
export interface EntrySpan {
  name: string;
  start: number;
  compressedSize: number;
}

/**
 * Refuses a zip in which two entries' bytes overlap, the trick of zip bombs: many entries
 * pointing at one stored file, or one entry's data running over the next one's header, make a
 * small zip unpack to many times its size. Zip tools never write such a file. Each span's
 * local header may still declare a longer name than the central directory did, so this
 * answers, for each span in order, where the next one starts: the entry must end by then
 * (`fileSize` for the last).
 */
export function spanEnds(spans: EntrySpan[], fileSize: number): number[] {
  const order = spans.map((_, i) => i).sort((a, b) => spans[a]!.start - spans[b]!.start);
  const ends = new Array<number>(spans.length);
  for (let k = 0; k < order.length; k++) {
    const span = spans[order[k]!]!;
    const next = k + 1 < order.length ? spans[order[k + 1]!]! : null;
    // The least an entry can take: a local header with no name, then its stored bytes.
    if (next && span.start + LOCAL_HEADER_SIZE + span.compressedSize > next.start) {
      throw new ConvertFailure(
        'overlapping_zip_entries',
        `${span.name} overlaps ${next.name === span.name ? 'another entry' : next.name} in the zip`,
      );
    }
    ends[order[k]!] = next ? next.start : fileSize;
  }
  return ends;
}
