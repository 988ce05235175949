// Rewrites remote_config.json from the service's own tables; run after changing options,
// error texts or supported sites.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildRemoteConfigTemplate } from '../src/remote_config_template.js';

const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'remote_config.json');
writeFileSync(file, `${JSON.stringify(buildRemoteConfigTemplate(), null, 2)}\n`);
console.log(`wrote ${file}`);
