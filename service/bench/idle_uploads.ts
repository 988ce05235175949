/**
 * Holds many PUTs open without sending their bodies, each from a loopback address of its own
 * (so per-client caps do not stop them), against the service in a child process with a low
 * file descriptor limit, and prints the service's open descriptors as the flood grows, whether
 * a conversion still goes through meanwhile, and the descriptors once the idle limit has cut
 * the PUTs.
 * Usage: npm run bench:idle [-- --puts 3000 --fd-limit 1024 --idle 5 --max-connections N]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { javaPack } from '../src/testing/java_pack.js';
import { ServiceClient } from '../src/testing/service_client.js';
import { freePort, portToken } from '../src/testing/service_harness.js';

const { values } = parseArgs({
  options: {
    puts: { type: 'string', default: '3000' },
    'fd-limit': { type: 'string', default: '1024' },
    idle: { type: 'string', default: '5' },
    /** Overrides the cap the service takes from its open-file limit. */
    'max-connections': { type: 'string' },
  },
});
const puts = Number(values.puts);
const fdLimit = Number(values['fd-limit']);
const idleSeconds = Number(values.idle);

const serviceDir = resolve(import.meta.dirname, '..');

async function startService(port: number, dataDir: string): Promise<ChildProcess> {
  // The limit applies to the service only; `exec` keeps the pid the service's.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n ${fdLimit} && exec "${process.execPath}" --import tsx src/main.ts`],
    {
      cwd: serviceDir,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        APP_DIR: join(dataDir, 'no-app'),
        UPLOAD_IDLE_SECONDS: String(idleSeconds),
        LOG_LEVEL: 'warn',
        ...(values['max-connections'] ? { MAX_CONNECTIONS: values['max-connections'] } : {}),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  const client = new ServiceClient(`http://127.0.0.1:${port}`);
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`service exited:\n${output}`);
    try {
      await fetch(`${client.baseUrl}/remote_config.json`);
      return child;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error('service did not start');
}

async function openFds(pid: number): Promise<number> {
  return (await readdir(`/proc/${pid}/fd`)).length;
}

/** 127.0.0.2 onwards: every idle PUT comes from another client address. */
function address(i: number): string {
  const n = i + 2;
  return `127.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
}

/** POST /upload and the head of a PUT of 1 MB with 10 bytes of it, then silence. */
async function idlePut(port: number, from: string): Promise<net.Socket | null> {
  const post = await new Promise<string>((done) => {
    const s = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let text = '';
    s.on('data', (c) => (text += c.toString()));
    s.on('close', () => done(text));
    s.on('error', () => done(''));
    s.write(`POST /upload?packName=p.zip HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
  });
  const url = /"url":"([^"]+)"/.exec(post)?.[1];
  if (!url) return null;
  const target = new URL(decodeURIComponent(url));
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => undefined);
  socket.resume();
  socket.write(
    `PUT ${target.pathname}${target.search} HTTP/1.1\r\nHost: x\r\n` +
      'Content-Type: application/octet-stream\r\nContent-Length: 1048576\r\n\r\n0123456789',
  );
  return socket;
}

async function conversionWorks(client: ServiceClient, pack: Buffer): Promise<string> {
  try {
    const key = await client.upload(pack);
    const port = await client.port(portToken(), key);
    return port.status === 200 ? 'yes' : `no (${port.status} ${port.body.error_code})`;
  } catch (e) {
    return `no (${(e as Error).message})`;
  }
}

const dataDir = await mkdtemp(join(tmpdir(), 'lanternfold-idle-'));
const port = await freePort();
const service = await startService(port, dataDir);
const client = new ServiceClient(`http://127.0.0.1:${port}`);
const pack = await javaPack();
const pid = service.pid!;
console.log(`service fd limit ${fdLimit}, idle limit ${idleSeconds} s, ${puts} idle PUTs`);
console.log(`open descriptors at rest: ${await openFds(pid)}`);

// A conversion in flight when the flood comes must still end well.
const inFlight = portToken();
const inFlightPort = client.port(inFlight, await client.upload(pack));

const sockets: net.Socket[] = [];
let refused = 0;
let peak = 0;
const started = Date.now();
for (let i = 0; i < puts; i += 100) {
  const batch = await Promise.all(
    Array.from({ length: Math.min(100, puts - i) }, (_, j) => idlePut(port, address(i + j))),
  );
  for (const s of batch) if (s) sockets.push(s);
  refused += batch.filter((s) => !s).length;
  peak = Math.max(peak, await openFds(pid));
}
const openMs = Date.now() - started;
const held = sockets.filter((s) => !s.destroyed).length;
console.log(`after ${openMs} ms: ${held} PUTs held open, ${refused} refused at POST /upload`);
console.log(`open descriptors: ${await openFds(pid)} (peak ${peak})`);
console.log(`a conversion during the flood: ${await conversionWorks(client, pack)}`);

await new Promise((r) => setTimeout(r, (idleSeconds + 2) * 1000));
const stillOpen = sockets.filter((s) => !s.destroyed).length;
console.log(
  `after the idle limit: ${stillOpen} PUTs still open, descriptors ${await openFds(pid)}`,
);
const flight = await inFlightPort.then(
  (answer) => (answer.status === 200 ? 'yes' : `no (${answer.body.error_code})`),
  () => `its answer was lost; state ${JSON.stringify(client.state(inFlight))}`,
);
console.log(`the conversion in flight when the flood came ended well: ${flight}`);
console.log(`a conversion afterwards: ${await conversionWorks(client, pack)}`);
console.log(`service still running: ${service.exitCode === null ? 'yes' : 'no'}`);

for (const s of sockets) s.destroy();
service.kill('SIGKILL');
await rm(dataDir, { recursive: true, force: true });
