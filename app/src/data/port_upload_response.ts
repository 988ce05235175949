import { JsonFields } from './json_fields';

/** The answer of POST /upload: the pack's key and where to PUT its bytes. */
export class PortUploadResponse {
  constructor(
    readonly key: string,
    /** Already percent-decoded once; used as it stands. */
    readonly url: string,
  ) {}

  static fromJson(json: unknown): PortUploadResponse {
    const f = new JsonFields('PortUploadResponse', json);
    const key = f.string('key');
    const raw = f.string('url');
    let url: string;
    try {
      url = decodeURIComponent(raw);
    } catch {
      throw new Error('PortUploadResponse: "url" is not valid percent-encoded text');
    }
    return new PortUploadResponse(key, url);
  }
}
