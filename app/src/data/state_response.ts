import { JsonFields } from './json_fields';

/** The answer of GET /state: progress in percent, and the result once `state` is 100. */
export class StateResponse {
  constructor(
    readonly state: number,
    readonly packName: string | null,
    readonly packKey: string | null,
    readonly portTime: number | null,
    readonly size: number | null,
  ) {}

  static fromJson(json: unknown): StateResponse {
    const f = new JsonFields('StateResponse', json);
    return new StateResponse(
      f.integer('state'),
      f.optionalString('pack_name'),
      f.optionalString('pack_key'),
      f.optionalInteger('port_time'),
      f.optionalInteger('size'),
    );
  }
}
