/*
 * Counts install calls so a test can assert on them.
 */
import type { AppShell } from './app_shell';

export class FakeAppShell implements AppShell {
  installs = 0;

  async install(): Promise<void> {
    this.installs++;
  }
}
