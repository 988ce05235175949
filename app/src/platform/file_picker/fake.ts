import type { FilePicker, PickedZip } from './file_picker';

/** Answers each pick with `answer`: a file, null for a cancelled picker, or an Error to throw. */
export class FakeFilePicker implements FilePicker {
  answer: PickedZip | null | Error = null;
  picks = 0;

  async pickZip(): Promise<PickedZip | null> {
    this.picks++;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
