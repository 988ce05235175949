/** What a conversion made of the pack, as the service sums it up for the player. */
export interface ConversionSummary {
  /** The pack's textures, and those of them written into the Bedrock pack. */
  readonly texturesTotal: number;
  readonly texturesConverted: number;
  /** What else of the pack was converted, in the player's words: "custom sky". */
  readonly converted: readonly string[];
  /** Mod features Bedrock has nothing like, by the pack's folder: "connected textures". */
  readonly leftOut: readonly { readonly folder: string; readonly what: string }[];
}

/** The result of a finished conversion, as the history stores it. */
export interface ConversionResult {
  readonly packName: string;
  readonly packKey: string;
  /** Seconds the conversion took. */
  readonly durationSeconds: number;
  /** Bytes of the converted pack. */
  readonly size: number;
  /** Absent where the service sent none (older services, older jobs). */
  readonly summary?: ConversionSummary | null;
}
