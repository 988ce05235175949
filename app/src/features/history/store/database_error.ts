/** A failure raised by the history store itself (a record it cannot read or write). */
export class DatabaseError extends Error {
  override name = 'DatabaseError';
}
