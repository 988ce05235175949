import type { FilePicker, PickedZip } from './file_picker';

export class WebFilePicker implements FilePicker {
  // The document is looked up at the pick, so the platform can be built where there is none.
  constructor(private readonly doc?: Document) {}

  pickZip(): Promise<PickedZip | null> {
    const doc = this.doc ?? document;
    return new Promise((resolve) => {
      const input = doc.createElement('input');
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
      doc.body.append(input);
      input.click();
    });
  }
}
