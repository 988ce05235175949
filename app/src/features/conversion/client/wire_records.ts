import { JsonFields } from './json_fields';

/** The body of POST /port. */
export class ConversionRequest {
  constructor(
    readonly token: string,
    readonly link: string,
    readonly packKey: string | null,
    readonly portOptions: Record<string, string>,
  ) {}

  toJson(): {
    token: string;
    link: string;
    packKey: string | null;
    portOptions: Record<string, string>;
  } {
    return {
      token: this.token,
      link: this.link,
      packKey: this.packKey,
      portOptions: { ...this.portOptions },
    };
  }
}

/** The body of a failed POST /port answer; only `errorCode` is read by the app. */
export class ConversionAnswer {
  constructor(
    readonly link: string | null,
    readonly packName: string | null,
    readonly portTime: number | null,
    readonly errorMsg: string | null,
    readonly errorCode: string | null,
  ) {}

  static fromJson(json: unknown): ConversionAnswer {
    const f = new JsonFields('ConversionAnswer', json);
    return new ConversionAnswer(
      f.optionalString('link'),
      f.optionalString('pack_name'),
      f.optionalInteger('port_time'),
      f.optionalString('error_msg'),
      f.optionalString('error_code'),
    );
  }
}

/** The answer of GET /state: progress in percent, and the result once `state` is 100. */
export class StateAnswer {
  constructor(
    readonly state: number,
    readonly packName: string | null,
    readonly packKey: string | null,
    readonly portTime: number | null,
    readonly size: number | null,
  ) {}

  static fromJson(json: unknown): StateAnswer {
    const f = new JsonFields('StateAnswer', json);
    return new StateAnswer(
      f.integer('state'),
      f.optionalString('pack_name'),
      f.optionalString('pack_key'),
      f.optionalInteger('port_time'),
      f.optionalInteger('size'),
    );
  }
}

/** The answer of POST /upload: the pack's key and where to PUT its bytes. */
export class UploadAnswer {
  constructor(
    readonly key: string,
    /** Already percent-decoded once; used as it stands. */
    readonly url: string,
  ) {}

  static fromJson(json: unknown): UploadAnswer {
    const f = new JsonFields('UploadAnswer', json);
    const key = f.string('key');
    const raw = f.string('url');
    let url: string;
    try {
      url = decodeURIComponent(raw);
    } catch {
      throw new Error('UploadAnswer: "url" is not valid percent-encoded text');
    }
    return new UploadAnswer(key, url);
  }
}

/** The answer of GET /download: the absolute URL of the converted .mcpack. */
export class DownloadAnswer {
  constructor(readonly downloadLink: string) {}

  static fromJson(json: unknown): DownloadAnswer {
    return new DownloadAnswer(new JsonFields('DownloadAnswer', json).string('downloadLink'));
  }
}
