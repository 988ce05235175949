// Compiles the contract into dist/node_modules/@lanternfold/contract, where the built service's
// modules (and their worker threads) find it first: the built service needs nothing else.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const service = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const contract = path.resolve(service, '..', 'contract');
const out = path.join(service, 'dist', 'node_modules', '@lanternfold', 'contract');
const tsc = path.join(
  path.dirname(fileURLToPath(import.meta.resolve('typescript'))),
  '..',
  'bin',
  'tsc',
);

execFileSync(
  process.execPath,
  [tsc, '-p', path.join(contract, 'tsconfig.build.json'), '--outDir', out],
  {
    stdio: 'inherit',
  },
);
// The same entry points as the sources, each as its compiled module.
const source = JSON.parse(fs.readFileSync(path.join(contract, 'package.json'), 'utf8'));
const compiled = (file) => file.replace(/^\.\/src\//, './').replace(/\.ts$/, '.js');
const exports = Object.fromEntries(
  Object.entries(source.exports).map(([entry, { default: file }]) => [
    entry,
    { types: compiled(file).replace(/\.js$/, '.d.ts'), default: compiled(file) },
  ]),
);
fs.writeFileSync(
  path.join(out, 'package.json'),
  `${JSON.stringify({ name: source.name, type: 'module', sideEffects: false, exports }, null, 2)}\n`,
);
