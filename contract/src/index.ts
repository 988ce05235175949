// The one contract of the app and the conversion service; both workspaces import it.
export * from './errors.js';
export * from './options.js';
export * from './sites.js';
export * from './wire.js';
