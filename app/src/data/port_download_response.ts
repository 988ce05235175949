import { JsonFields } from './json_fields';

/** The answer of GET /download: the absolute URL of the converted .mcpack. */
export class PortDownloadResponse {
  constructor(readonly downloadLink: string) {}

  static fromJson(json: unknown): PortDownloadResponse {
    return new PortDownloadResponse(
      new JsonFields('PortDownloadResponse', json).string('downloadLink'),
    );
  }
}
