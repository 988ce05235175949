import { JsonFields } from './client/json_fields';

/** A value of the conversion form: a switch (truth value) or a number such as FPS Boost's. */
export type OptionValue = boolean | number;

/** One conversion option offered by Remote Config. */
export class ConversionOption {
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

  static fromJson(json: unknown): ConversionOption {
    const f = new JsonFields('ConversionOption', json);
    return new ConversionOption(
      f.integer('type'),
      f.string('name'),
      f.string('displayName'),
      f.any('default'),
      f.string('description'),
      f.boolean('experimental'),
      f.string('experimentalText'),
    );
  }
}
