import { baseName } from '../../helpers/files';

/** The directories of the app that the file systems know. */
export enum DirectoryType {
  CACHE = 0,
  DATA = 1,
}

/** A file read as base64. */
export interface Base64File {
  filename: string;
  /** "data:<MIME type>;base64," */
  base64Prefix: string;
  base64Data: string;
  iconBase64: null;
}

/**
 * The device's file system for the platform in use. Every path is relative to the directory of its
 * `DirectoryType`; every operation rejects with the platform's error.
 */
export abstract class FileSystemService {
  /** Copies an outside file (an absolute path or URI) into the directory. */
  abstract copyFile(sourcePath: string, directory: DirectoryType, targetPath: string): Promise<void>;
  abstract removeFile(directory: DirectoryType, path: string): Promise<void>;
  /** The file as base64; its `filename` is the last component of the path. */
  abstract readFileAsBase64(directory: DirectoryType, path: string): Promise<Base64File>;
  /** A reference to the file that the platform can open or show. */
  abstract getUri(directory: DirectoryType, path: string): Promise<string>;
  /** Creates the folder and any missing parents. */
  abstract createDirectory(directory: DirectoryType, path: string): Promise<void>;
}

/** The file at `path` with content `data`, as a `Base64File`. */
export async function toBase64File(path: string, data: string): Promise<Base64File> {
  const { mimeTypeFor } = await import('../../helpers/mime-type');
  const filename = baseName(path);
  return { filename, base64Prefix: `data:${mimeTypeFor(filename)};base64,`, base64Data: data, iconBase64: null };
}

/** Rejects an empty or missing folder path. */
export function requireDirectoryPath(path: string | null | undefined): string {
  if (!path) throw new Error(`Cannot create directory for targetPath: "${path ?? ''}"`);
  return path;
}
