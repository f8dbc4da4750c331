import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { SocketService } from '../../core/socket.service';
import { adminRequest } from '../shared/admin-request';

/** The server's answer to an export: the archive lies under `downloadURL` followed by "/chat-export.zip". */
export interface ConversationExport {
  downloadURL: string;
}

/**
 * The address of the export's archive: `downloadURL` with "/chat-export.zip" appended unchanged; null unless it is
 * an "http" or "https" address.
 */
export function exportArchiveAddress(downloadURL: unknown): string | null {
  if (typeof downloadURL !== 'string') return null;
  const address = `${downloadURL}/chat-export.zip`;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/** Exports a group conversation as an archive the server offers for download. Keeps nothing. */
@Injectable({ providedIn: 'root' })
export class ConversationExportService {
  readonly #socket = inject(SocketService);
  readonly #document = inject(DOCUMENT);

  /** One value, the server's answer; fails with the `RequestFailure`. */
  exportConversation(conversationId: string): Observable<ConversationExport> {
    return adminRequest<ConversationExport>(this.#socket, 'admin:chat:conversation:export', { ConversationID: conversationId });
  }

  /**
   * Starts the download of the export's archive in a window of its own, so the app stays on its page. False when
   * the answer names no "http" or "https" address; nothing is opened then.
   */
  download(answer: Partial<ConversationExport> | null | undefined): boolean {
    const address = exportArchiveAddress(answer?.downloadURL);
    if (address === null) return false;
    this.#document.defaultView?.open(address, '_blank', 'noopener');
    return true;
  }
}
