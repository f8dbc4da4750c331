import { randomBytes } from 'node:crypto';
import { IncomingMessage, ServerResponse } from 'node:http';
import { RemoteFile } from './organisation';
import { OrgStandIn, StandInFailure } from './server';

export interface StoredFile {
  id: string;
  name: string;
  mimeType: string;
  bytes: Buffer;
}

const IMAGE_PREFIX = /^data:(image\/(?:jpeg|png|gif|webp));base64,$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Reads an uploaded picture given as data-URL head and base64 body (`AvatarBase64Prefix`, `AvatarBase64Data`).
 * Anything but a JPEG, PNG, GIF or WebP image in valid base64 is refused with 400.
 */
export function decodeImageUpload(prefix: unknown, data: unknown): { mimeType: string; bytes: Buffer } {
  const match = typeof prefix === 'string' ? IMAGE_PREFIX.exec(prefix) : null;
  if (!match) throw new StandInFailure(400, 'Unsupported picture type');
  if (typeof data !== 'string' || data.length === 0 || data.length % 4 !== 0 || !BASE64.test(data)) {
    throw new StandInFailure(400, 'Picture data is not valid base64');
  }
  return { mimeType: match[1], bytes: Buffer.from(data, 'base64') };
}

/**
 * Files the organisation server keeps (avatars, downloads), served over HTTP at
 * "/files/<id>/<name>" and, for transformations, "/files/<id>/<type>/<name>". Transformations serve the
 * stored bytes unchanged. Ids are random, so an address cannot be guessed.
 */
export class FileStore {
  readonly #files = new Map<string, StoredFile>();

  constructor(private readonly server: OrgStandIn) {
    server.route((request, response) => this.#serve(request, response));
  }

  add(bytes: Buffer, mimeType: string, name: string): StoredFile {
    const file: StoredFile = { id: randomBytes(16).toString('hex'), name, mimeType, bytes };
    this.#files.set(file.id, file);
    return file;
  }

  /** Stores an uploaded picture (see `decodeImageUpload`) and gives it with its "mini" and "full" transformations. */
  addPicture(prefix: unknown, data: unknown): RemoteFile {
    const picture = decodeImageUpload(prefix, data);
    const file = this.add(picture.bytes, picture.mimeType, `picture.${picture.mimeType.split('/')[1]}`);
    return this.remoteFile(file, ['mini', 'full']);
  }

  get(id: string): StoredFile | undefined {
    return this.#files.get(id);
  }

  /** The file as the app reads it: its address and one address per transformation type. */
  remoteFile(file: StoredFile, transformations: string[] = []): RemoteFile {
    const base = `${this.server.url}/files/${file.id}`;
    const name = encodeURIComponent(file.name);
    return {
      FileURL: `${base}/${name}`,
      Transformations: transformations.map((type) => ({ Type: type, FileURL: `${base}/${type}/${name}` })),
    };
  }

  #serve(request: IncomingMessage, response: ServerResponse): boolean {
    const match = /^\/files\/([0-9a-f]{32})\/(?:[a-z]+\/)?[^/]+$/.exec((request.url ?? '').split('?')[0]);
    if (!match) return false;
    const file = this.#files.get(match[1]);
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
