import { RemoteFile } from '../models';

export interface DataUrlParts {
  /** Everything up to and including the first comma, such as "data:image/jpeg;base64,". */
  prefix: string;
  /** The text after that comma. */
  data: string;
}

export function splitDataUrl(dataUrl: string): DataUrlParts {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return { prefix: '', data: dataUrl };
  return { prefix: dataUrl.slice(0, comma + 1), data: dataUrl.slice(comma + 1) };
}

/** "jpeg" for "data:image/jpeg;base64,"; null when there is nothing between "data:image/" and ";base64". */
export function imageSubtype(prefix: string): string | null {
  const rest = prefix.slice('data:image/'.length);
  const end = rest.indexOf(';base64');
  const subtype = end < 0 ? rest : rest.slice(0, end);
  return subtype === '' ? null : subtype;
}

/** The URL of the file's transformation of the given type ("mini", "full"), else its own URL; "" for no file. */
export function fileUrlFor(file: RemoteFile | null | undefined, type: string): string {
  if (!file) return '';
  const transformation = Array.isArray(file.Transformations) ? file.Transformations.find((entry) => entry?.Type === type) : undefined;
  return transformation?.FileURL ?? file.FileURL ?? '';
}

/** The file-name part of a path, after the last "/" or "\". */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The extension without the dot; "" for a name without a dot. */
export function fileExtension(filename: string): string {
  const name = baseName(filename);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * The data-URL head with which a message's picture or file goes to the server: "data:image/" or "data:application/",
 * the extension of the file name and ";base64,". A file whose name has no extension goes as
 * "data:application/octet-stream;base64,".
 */
export function attachmentPrefix(type: 'image' | 'file', filename: string): string {
  const extension = fileExtension(filename);
  if (type === 'file' && extension === '') return 'data:application/octet-stream;base64,';
  return `data:${type === 'image' ? 'image' : 'application'}/${extension};base64,`;
}

/** A megabyte counts as 1024 × 1024 bytes. */
export function megabytesToBytes(megabytes: number): number {
  return megabytes * 1024 * 1024;
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A short size text such as "512 B", "1.5 KB" or "26.2 MB" (units of 1024). */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  const text = unit === 0 ? String(Math.round(value)) : String(Math.round(value * 10) / 10);
  return `${text} ${UNITS[unit]}`;
}

/**
 * The marks and embeddings that change the direction in which the following text is drawn (U+200E, U+200F,
 * U+202A–U+202E, U+2066–U+2069): in a file name they make "Rechnung<U+202E>fdp.exe" look like "Rechnungexe.pdf".
 */
const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as it is shown and kept: without the characters that reorder how it is drawn. */
export function withoutBidiControls(name: string): string {
  return name.replace(BIDI_CONTROLS, '');
}

// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE_IN_FILE_NAMES = /[\u0000-\u001f\u007f<>:"/\\|?*]/g;
const MAX_FILE_NAME_LENGTH = 120;

/**
 * One file-name part that is safe in a path on every platform: no folder separators, control, direction or
 * reserved characters, no trailing dots or blanks, at most 120 characters with the extension kept; "file" for
 * nothing left.
 */
export function safeFileName(name: string): string {
  let safe = withoutBidiControls(String(name ?? ''))
    .replace(UNSAFE_IN_FILE_NAMES, '_')
    .replace(/[. ]+$/, '')
    .trim();
  if (safe === '' || /^\.+$/.test(safe)) return 'file';
  if (safe.length > MAX_FILE_NAME_LENGTH) {
    const extension = fileExtension(safe).slice(0, 16);
    const stem = safe.slice(0, MAX_FILE_NAME_LENGTH - (extension ? extension.length + 1 : 0));
    safe = extension ? `${stem}.${extension}` : stem;
  }
  return safe;
}
