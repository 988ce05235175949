import type { Files } from './files';

export interface FakeDownload {
  url: string;
  path: string;
  headers: Record<string, string>;
}

/** What a scripted download answers: a status and body, or an Error that fails the transfer. */
export type FakeDownloadAnswer = { status: number; body?: Blob } | Error;

/** Files kept in memory; downloads are answered by `answer`. */
export class FakeFiles implements Files {
  readonly files = new Map<string, Blob>();
  readonly downloads: FakeDownload[] = [];
  /** What was put into the device's downloads, and under which name. */
  readonly saved: { path: string; fileName: string }[] = [];
  answer: (url: string) => FakeDownloadAnswer = () => ({ status: 200, body: new Blob(['mcpack']) });

  constructor(readonly root = '/fake/support') {}

  async applicationSupportDirectory(): Promise<string> {
    return this.root;
  }

  async downloadToFile(
    url: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<number> {
    this.downloads.push({ url, path, headers: { ...headers } });
    const answer = this.answer(url);
    if (answer instanceof Error) {
      this.files.delete(path);
      throw answer;
    }
    if (answer.status < 200 || answer.status > 299) this.files.delete(path);
    else this.files.set(path, answer.body ?? new Blob([]));
    return answer.status;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path);
  }

  async saveToDownloads(path: string, fileName: string): Promise<void> {
    if (!this.files.has(path)) throw new Error(`No such file: ${path}`);
    this.saved.push({ path, fileName });
  }

  async read(path: string): Promise<Blob> {
    const file = this.files.get(path);
    if (!file) throw new Error(`No such file: ${path}`);
    return file;
  }
}
