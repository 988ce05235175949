/** Every error code the converter throws as a PortFailure, with the text the app shows. */
export const CONVERT_ERROR_TEXTS: Record<string, string> = {
  invalid_option: 'One of the conversion options is not valid. Update the app and try again.',
  not_a_zip: 'This file is not a zip archive. Choose the .zip of a Java Edition resource pack.',
  no_pack_mcmeta:
    'No pack.mcmeta was found. Choose a Java Edition resource pack (pack.mcmeta at the top of the zip or in its one folder).',
  zip_unreadable: 'The zip is damaged or encrypted and cannot be read.',
  invalid_pack_mcmeta: 'The pack.mcmeta of this pack is not valid JSON.',
  unsafe_zip_entry:
    'The zip holds a file with an unsafe name (an absolute path, ".." or a backslash) and was refused.',
  unsupported_pack_format:
    'This pack is for Java Edition 1.12 or older. Choose a pack made for Java 1.13 or newer.',
  too_many_entries: 'The pack holds too many files to convert.',
  pack_too_large: 'The pack is too large once unpacked.',
  zip_bomb: 'The zip is compressed suspiciously well (a zip bomb) and was refused.',
  image_too_large: 'A texture in the pack is too large to convert.',
  invalid_image: 'A texture in the pack is not a valid PNG image.',
  no_textures: 'The pack holds no textures or sounds that Bedrock Edition can use.',
  output_too_large: 'The converted pack would be too large.',
};

export type ConvertErrorCode = keyof typeof CONVERT_ERROR_TEXTS;
