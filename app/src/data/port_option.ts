/** A value of the conversion form: a switch (truth value) or a number such as `resize`. */
export type PortOptionValue = boolean | number;

/** One conversion option offered by Remote Config. */
export class PortOption {
  constructor(
    readonly type: number,
    readonly name: string,
    readonly displayName: string,
    /** Any JSON value, kept as given; only shown, never copied into the form. */
    readonly defaultValue: unknown,
    readonly description: string,
    readonly experimental: boolean,
    readonly experimentalText: string,
  ) {}

  /** How a switch shows the default: only `true` is on; missing, null or anything else is off. */
  get defaultSwitchValue(): boolean {
    return this.defaultValue === true;
  }

  static fromJson(json: unknown): PortOption {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new Error(`A port option must be a JSON object, got ${JSON.stringify(json)}`);
    }
    const o = json as Record<string, unknown>;
    const type = o['type'];
    if (typeof type !== 'number' || !Number.isInteger(type)) {
      throw new Error(`Port option "type" must be an integer, got ${JSON.stringify(type)}`);
    }
    return new PortOption(
      type,
      requireString(o, 'name'),
      requireString(o, 'displayName'),
      o['default'] ?? null,
      requireString(o, 'description'),
      requireBoolean(o, 'experimental'),
      requireString(o, 'experimentalText'),
    );
  }
}

function requireString(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') {
    throw new Error(`Port option "${key}" must be a string, got ${JSON.stringify(v)}`);
  }
  return v;
}

function requireBoolean(o: Record<string, unknown>, key: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') {
    throw new Error(`Port option "${key}" must be a boolean, got ${JSON.stringify(v)}`);
  }
  return v;
}
