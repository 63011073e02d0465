/**
 * A file picked on the device. `path` is a local file URI on Android and iOS; on the web it is
 * the picked file's name (browsers expose no path) and `webFile` holds its bytes.
 */
export interface PickedFile {
  path: string;
  name: string;
  webFile?: Blob;
}

/** Appends one file part to a multipart body, carrying the file's real contents. */
export type AppendFilePart = (
  form: FormData,
  field: string,
  file: PickedFile,
  fileName: string,
  contentType: string,
) => void;
