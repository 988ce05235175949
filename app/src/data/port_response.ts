import { JsonFields } from './json_fields';

/** The body of a failed POST /port answer; only `errorCode` is read by the app. */
export class PortResponse {
  constructor(
    readonly link: string | null,
    readonly packName: string | null,
    readonly portTime: number | null,
    readonly errorMsg: string | null,
    readonly errorCode: string | null,
  ) {}

  static fromJson(json: unknown): PortResponse {
    const f = new JsonFields('PortResponse', json);
    return new PortResponse(
      f.optionalString('link'),
      f.optionalString('pack_name'),
      f.optionalInteger('port_time'),
      f.optionalString('error_msg'),
      f.optionalString('error_code'),
    );
  }
}
