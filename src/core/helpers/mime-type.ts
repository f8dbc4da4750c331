import mime from 'mime/lite';
import { fileExtension } from './files';

/**
 * The MIME type of the file name's extension; "application/octet-stream" when it is unknown. Its table is large and
 * no first screen needs it: code on the start path loads this module when it first reads a file.
 */
export function mimeTypeFor(filename: string): string {
  const extension = fileExtension(filename);
  return (extension && mime.getType(extension)) || 'application/octet-stream';
}
