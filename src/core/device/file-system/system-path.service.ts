import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { DESKTOP_BRIDGE } from '../../platform';
import { DirectoryType } from './file-system.service';

/** Maps a `DirectoryType` to the directory of the platform. */
@Injectable({ providedIn: 'root' })
export class SystemPathService {
  readonly #bridge = inject(DESKTOP_BRIDGE);

  getSystemDirectoryPathPhone(type: DirectoryType): Directory {
    return type === DirectoryType.CACHE ? Directory.Cache : Directory.Data;
  }

  /** The absolute path of the desktop shell's folder. */
  getSystemDirectoryPathDesktop(type: DirectoryType): Promise<string> {
    if (!this.#bridge) return Promise.reject(new Error('The desktop shell bridge is not available on this platform.'));
    return this.#bridge.path.getSystemPath(type === DirectoryType.CACHE ? 'cache' : 'appData');
  }
}
