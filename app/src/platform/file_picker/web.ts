import type { FilePicker, PickedZip } from './file_picker';

export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickZip(): Promise<PickedZip | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = '.zip,application/zip';
      input.style.display = 'none';
      const finish = (file: File | null | undefined) => {
        input.remove();
        resolve(
          file
            ? { name: file.name, path: null, size: file.size, identifier: null, data: file }
            : null,
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      // In the document: some browsers open no picker for a detached input.
      this.doc.body.append(input);
      input.click();
    });
  }
}
