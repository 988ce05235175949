const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_LENGTH = 128;
// Bytes at or above the largest multiple of 62 are drawn again, so every character is equally likely.
const TOKEN_BYTE_LIMIT = 256 - (256 % TOKEN_ALPHABET.length);

/** 128 characters from [A-Za-z0-9], drawn with the platform's secure random source. */
export function generateConversionToken(): string {
  let token = '';
  const bytes = new Uint8Array(TOKEN_LENGTH * 2);
  while (token.length < TOKEN_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= TOKEN_BYTE_LIMIT) continue;
      token += TOKEN_ALPHABET.charAt(byte % TOKEN_ALPHABET.length);
      if (token.length === TOKEN_LENGTH) break;
    }
  }
  return token;
}
