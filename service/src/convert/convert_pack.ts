import { PortFailure } from '../port_failure.js';
import type { ConvertOptions } from './options.js';

export interface ConvertPackArgs {
  inputPath: string;
  outputPath: string;
  options: ConvertOptions;
  onProgress?: (percent: number) => void;
  signal?: AbortSignal;
}

/** Converts a Java Edition resource pack zip into a Bedrock Edition .mcpack at outputPath. */
export async function convertPack(_args: ConvertPackArgs): Promise<{ packName: string }> {
  throw new PortFailure('not_a_zip', 'Conversion is not built yet');
}
