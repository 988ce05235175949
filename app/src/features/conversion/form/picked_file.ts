import type { PickedZip } from '../../../platform/file_picker/file_picker';

/**
 * A file chosen in the system file picker. `data` is the file's content as a Blob (a `File` in
 * the browser and the WebView), which the upload streams without loading it into memory. States
 * compare its Blob by identity, so each pick is a new value, even of the same file.
 */
export type PickedFile = Readonly<PickedZip>;
