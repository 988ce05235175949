/** The app's calls to a service on `baseUrl`, as plain fetches, for tests over a real socket. */
export class ServiceClient {
  constructor(readonly baseUrl: string) {}

  /** POST /upload; the key and the decoded address to PUT to. */
  async newUpload(packName = 'pack.zip'): Promise<{ key: string; url: string }> {
    const res = await fetch(`${this.baseUrl}/upload?packName=${encodeURIComponent(packName)}`, {
      method: 'POST',
    });
    if (res.status !== 200) throw new Error(`POST /upload answered ${res.status}`);
    const { key, url } = (await res.json()) as { key: string; url: string };
    return { key, url: decodeURIComponent(url) };
  }

  put(url: string, data: Buffer): Promise<Response> {
    return fetch(url, {
      method: 'PUT',
      body: data,
      headers: { 'content-type': 'application/octet-stream' },
    });
  }

  /** POST /upload and the PUT of the pack; its key. */
  async upload(data: Buffer): Promise<string> {
    const { key, url } = await this.newUpload();
    const res = await this.put(url, data);
    if (res.status !== 200) throw new Error(`PUT answered ${res.status}`);
    return key;
  }

  /** POST /port for an uploaded pack; answers once the conversion has ended. */
  async port(token: string, packKey: string): Promise<{ status: number; body: PortAnswer }> {
    const res = await fetch(`${this.baseUrl}/port`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, link: '', packKey, portOptions: {} }),
    });
    return { status: res.status, body: (await res.json()) as PortAnswer };
  }

  /** GET /state once; null for any failure, as the app's polling takes it. */
  async state(token: string): Promise<StateAnswer | null> {
    try {
      const res = await fetch(`${this.baseUrl}/state?portToken=${token}`);
      return res.status === 200 ? ((await res.json()) as StateAnswer) : null;
    } catch {
      return null;
    }
  }

  /** Polls /state until the job reports 100 (or the time is up); every state seen. */
  async pollUntilDone(token: string, timeoutMs = 20_000): Promise<StateAnswer[]> {
    const seen: StateAnswer[] = [];
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      const answer = await this.state(token);
      if (answer) seen.push(answer);
      if (answer?.state === 100) return seen;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const last = await fetch(`${this.baseUrl}/state?portToken=${token}`).then(
      async (res) => `${res.status} ${await res.text()}`,
      (e: unknown) => String(e),
    );
    throw new Error(`no state 100 within ${timeoutMs} ms; /state answers ${last}`);
  }

  /** GET /download and the pack's bytes from the link it gives. */
  async download(packKey: string): Promise<Buffer> {
    const res = await fetch(`${this.baseUrl}/download?packKey=${encodeURIComponent(packKey)}`);
    const { downloadLink } = (await res.json()) as { downloadLink: string };
    const file = await fetch(downloadLink);
    if (file.status !== 200) throw new Error(`download answered ${file.status}`);
    return Buffer.from(await file.arrayBuffer());
  }
}

export interface PortAnswer {
  error_code?: string | null;
  error_msg?: string | null;
}

export interface StateAnswer {
  state: number;
  pack_name?: string | null;
  pack_key?: string;
  size?: number;
}
