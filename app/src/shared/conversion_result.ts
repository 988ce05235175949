/** The result of a finished conversion, as the history stores it. */
export interface ConversionResult {
  readonly packName: string;
  readonly packKey: string;
  /** Seconds the conversion took. */
  readonly durationSeconds: number;
  /** Bytes of the converted pack. */
  readonly size: number;
}
