import { PortFailure, refusal, type ErrorTable } from '../port_failure.js';

/** Every error code the converter fails with, its status and the text the app shows. */
export const CONVERT_ERRORS = {
  invalid_option: refusal(
    'One of the conversion options is not valid. Update the app and try again.',
  ),
  not_a_zip: refusal(
    'This file is not a zip archive. Choose the .zip of a Java Edition resource pack.',
  ),
  no_pack_mcmeta: refusal(
    'No pack.mcmeta was found. Choose a Java Edition resource pack (pack.mcmeta at the top of the zip or in its one folder).',
  ),
  zip_unreadable: refusal('The zip is damaged or encrypted and cannot be read.'),
  invalid_pack_mcmeta: refusal(
    'The pack.mcmeta of this pack is not valid: it must be JSON with a "pack" section and real pack format numbers.',
  ),
  pack_mcmeta_too_large: refusal(
    'The pack.mcmeta of this pack is too large (its description is too long).',
  ),
  duplicate_zip_entry: refusal(
    'The zip holds two files with the same name, so it is unclear which one to use. Zip the pack again.',
  ),
  unsafe_zip_entry: refusal(
    'The zip holds a file with an unsafe name (an absolute path, ".." or a backslash) and was refused.',
  ),
  unsupported_pack_format: refusal(
    'This is a texture pack for Java Edition 1.5 or older (it has pack.txt, no pack.mcmeta). Choose a resource pack, made for Java 1.6 or newer.',
  ),
  too_many_entries: refusal('The pack holds too many files to convert.'),
  pack_too_large: refusal('The pack is too large once unpacked.'),
  zip_bomb: refusal('The zip is compressed suspiciously well (a zip bomb) and was refused.'),
  overlapping_zip_entries: refusal(
    'Files in the zip overlap one another (a trick of zip bombs), so it was refused. Zip the pack again.',
  ),
  image_too_large: refusal('A texture in the pack is too large to convert.'),
  invalid_image: refusal('A texture in the pack is not a valid PNG image.'),
  no_textures: refusal('The pack holds no textures or sounds that Bedrock Edition can use.'),
  too_many_pixels: refusal('The textures of this pack are too large in all to convert.'),
  sounds_too_large: refusal('The sounds of this pack are too large in all to convert.'),
  output_too_large: refusal('The converted pack would be too large.'),
  pack_too_complex: refusal(
    'A file in this pack needs more memory to convert than the service can give it.',
  ),
} as const satisfies ErrorTable;

export type ConvertErrorCode = keyof typeof CONVERT_ERRORS;

/** A conversion the pack or its options make impossible. */
export class ConvertFailure extends PortFailure {
  constructor(code: ConvertErrorCode, message: string = CONVERT_ERRORS[code].text) {
    super(code, CONVERT_ERRORS[code].status, message);
  }
}
