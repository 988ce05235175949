export { CONVERT_ERRORS, ConvertFailure, type ConvertErrorCode } from './errors.js';
export {
  PORT_OPTION_DEFINITIONS,
  parsePortOptions,
  type ConvertOptions,
  type PortOptionDefinition,
} from './options.js';
export { convertPack, type ConvertedPack, type ConvertPackArgs } from './convert_pack.js';
export type { ConversionSummary } from './summary.js';
