import type { UrlLauncher } from './url_launcher';

type Opener = (url: string, target: string, features: string) => unknown;

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly open: Opener = (u, t, f) => window.open(u, t, f)) {}

  async openExternal(url: string): Promise<boolean> {
    // noopener: the opened page gets no handle on the app's window.
    this.open(url, '_blank', 'noopener,noreferrer');
    // With noopener the browser returns null even on success, so there is nothing to check.
    return true;
  }
}
