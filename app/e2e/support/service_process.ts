import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { freePort } from '../../../service/src/testing/service_harness';
import { appDir } from './serve_app';

const serviceDir = path.join(appDir, '..', 'service');

/** Builds the app for production into a temporary folder, with extra VITE_ settings. */
export async function buildApp(settings: Record<string, string> = {}): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-app-'));
  const before = { ...process.env };
  // Vitest's NODE_ENV "test" would build development code: build what users get.
  const env = { NODE_ENV: 'production', ...settings };
  Object.assign(process.env, env);
  try {
    await build({
      root: appDir,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    for (const key of Object.keys(env)) {
      if (before[key] === undefined) delete process.env[key];
      else process.env[key] = before[key];
    }
  }
  return outDir;
}

/**
 * The conversion service as its own process (`npm start`'s entry point) on a fixed loopback
 * port, so that a test can kill it outright and start it again on the same address, with the
 * same data folder or a fresh one.
 */
export class ServiceProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();

  private constructor(
    readonly port: number,
    readonly appOut: string,
    public dataDir: string,
    private readonly env: Record<string, string>,
  ) {}

  static async start(appOut: string, env: Record<string, string> = {}): Promise<ServiceProcess> {
    const port = await freePort();
    const dataDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-data-'));
    const service = new ServiceProcess(port, appOut, dataDir, env);
    await service.restart();
    return service;
  }

  /** The service's origin with a trailing slash; the app is served at its root. */
  get url(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Starts the service (again) on its port; with `freshData`, it remembers no earlier job. */
  async restart({ freshData = false } = {}): Promise<void> {
    if (this.child) throw new Error('The service is still running');
    if (freshData) {
      await rm(this.dataDir, { recursive: true, force: true });
      this.dataDir = await mkdtemp(path.join(tmpdir(), 'lanternfold-data-'));
    }
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serviceDir,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        PUBLIC_URL: `http://127.0.0.1:${this.port}`,
        DATA_DIR: this.dataDir,
        APP_DIR: this.appOut,
        // The same secret across restarts, so addresses handed out before stay valid.
        SIGNING_SECRET: SECRET,
        LOG_LEVEL: 'silent',
        ...this.env,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    await this.waitUntilAnswering(child);
  }

  /** Kills the process at once (SIGKILL): no request is answered or closed cleanly. */
  async kill(): Promise<void> {
    this.child?.kill('SIGKILL');
    await this.exited;
    this.child = null;
  }

  async close(): Promise<void> {
    await this.kill();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private async waitUntilAnswering(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`The service exited with ${child.exitCode}`);
      try {
        const answer = await fetch(`${this.url}remote-config`);
        if (answer.ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('The service did not start within 30 s');
  }
}

const SECRET = randomBytes(32).toString('hex');
