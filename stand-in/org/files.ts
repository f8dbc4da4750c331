import { IncomingMessage, ServerResponse } from 'node:http';
import mime from 'mime';
import { RemoteFile, StoredFile } from './organisation';
import { StandInFailure } from './failure';
import type { OrgStandIn } from './server';

export type { StoredFile } from './organisation';

const IMAGE_PREFIX = /^data:(image\/(?:jpeg|png|gif|webp));base64,$/;
const UPLOAD_PREFIX = /^data:(image|application)\/([a-z0-9][a-z0-9.+-]{0,40});base64,$/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function isBase64(data: unknown): data is string {
  return typeof data === 'string' && data.length > 0 && data.length % 4 === 0 && BASE64.test(data);
}

/**
 * Reads an uploaded picture given as data-URL head and base64 body (`AvatarBase64Prefix`, `AvatarBase64Data`).
 * Anything but a JPEG, PNG, GIF or WebP image in valid base64 is refused with 400.
 */
export function decodeImageUpload(prefix: unknown, data: unknown): { mimeType: string; bytes: Buffer } {
  const match = typeof prefix === 'string' ? IMAGE_PREFIX.exec(prefix) : null;
  if (!match) throw new StandInFailure(400, 'Unsupported picture type');
  if (!isBase64(data)) throw new StandInFailure(400, 'Picture data is not valid base64');
  return { mimeType: match[1], bytes: Buffer.from(data, 'base64') };
}

/**
 * Reads the picture or file of a message (`FileBase64Prefix`, `FileBase64Data`): pictures come as
 * "data:image/<extension>;base64,", other files as "data:application/<extension>;base64,", and the extension
 * decides the type the file is served with; "data:application/octet-stream;base64," is a file of no known type.
 * The file name (the message's text) is reduced to a plain name and given the extension when it has none; it only
 * shows in the file's addresses.
 */
export function decodeUpload(prefix: unknown, data: unknown, kind: 'image' | 'file', fileName: string): { name: string; mimeType: string; bytes: Buffer } {
  const head = typeof prefix === 'string' ? UPLOAD_PREFIX.exec(prefix) : null;
  if (!head || (kind === 'image') !== (head[1].toLowerCase() === 'image')) {
    throw new StandInFailure(400, `A ${kind} needs the head "data:${kind === 'image' ? 'image' : 'application'}/<extension>;base64,"`);
  }
  if (!isBase64(data)) throw new StandInFailure(400, 'File data is not valid base64');
  const subtype = head[2].toLowerCase();
  const extension = kind === 'file' && subtype === 'octet-stream' ? '' : subtype;
  const base = (fileName.split(/[\\/]/).pop() ?? '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .trim()
    .slice(0, 120);
  const dotExtension = extension ? `.${extension}` : '';
  const name = !base || /^\.+$/.test(base) ? `${kind === 'image' ? 'Bild' : 'Datei'}${dotExtension}` : /\.[^.]+$/.test(base) ? base : `${base}${dotExtension}`;
  const mimeType = (extension && mime.getType(extension)) || (kind === 'image' ? `image/${extension}` : 'application/octet-stream');
  return { name, mimeType, bytes: Buffer.from(data, 'base64') };
}

/**
 * Files the organisation server keeps (avatars, attachments, downloads), served over HTTP at
 * "/files/<id>/<name>" and, for transformations, "/files/<id>/<type>/<name>". Transformations serve the
 * stored bytes unchanged. Ids are random, so an address cannot be guessed. The files themselves are part of
 * the organisation's data (`Organisation.files`), so a seeded organisation brings its files along; their
 * addresses move to this server when it starts.
 */
export class FileStore {
  constructor(private readonly server: OrgStandIn) {
    server.org.rebaseFiles(server.url);
    server.route((request, response) => this.#serve(request, response));
  }

  add(bytes: Buffer, mimeType: string, name: string): StoredFile {
    return this.server.org.storeFile({ bytes, mimeType, name });
  }

  /** Stores the picture or file of a message (see `decodeUpload`) with its "mini" and "full" transformations. */
  addUpload(prefix: unknown, data: unknown, kind: 'image' | 'file', fileName: string): RemoteFile {
    return this.server.org.addFile(decodeUpload(prefix, data, kind, fileName));
  }

  /** Stores an uploaded picture (see `decodeImageUpload`) and gives it with its "mini" and "full" transformations. */
  addPicture(prefix: unknown, data: unknown): RemoteFile {
    const picture = decodeImageUpload(prefix, data);
    const file = this.add(picture.bytes, picture.mimeType, `picture.${picture.mimeType.split('/')[1]}`);
    return this.remoteFile(file, ['mini', 'full']);
  }

  get(id: string): StoredFile | undefined {
    return this.server.org.files.get(id);
  }

  /** The file as the app reads it: its address and one address per transformation type. */
  remoteFile(file: StoredFile, transformations: string[] = []): RemoteFile {
    return this.server.org.remoteFile(file, transformations);
  }

  #serve(request: IncomingMessage, response: ServerResponse): boolean {
    const match = /^\/files\/([0-9a-f]{32})\/(?:[a-z]+\/)?[^/]+$/.exec((request.url ?? '').split('?')[0]);
    if (!match) return false;
    const file = this.server.org.files.get(match[1]);
    if (!file || request.method !== 'GET') {
      response.writeHead(404).end();
      return true;
    }
    response.writeHead(200, {
      'Content-Type': file.mimeType,
      'Content-Length': file.bytes.length,
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(file.name)}`,
      'X-Content-Type-Options': 'nosniff',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
    response.end(file.bytes);
    return true;
  }
}

const stores = new WeakMap<OrgStandIn, FileStore>();

/** The file store of a running organisation server (made, and its route registered, on first use). */
export function filesOf(server: OrgStandIn): FileStore {
  let store = stores.get(server);
  if (!store) {
    store = new FileStore(server);
    stores.set(server, store);
  }
  return store;
}
