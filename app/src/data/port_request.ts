/** The body of POST /port. */
export class PortRequest {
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
