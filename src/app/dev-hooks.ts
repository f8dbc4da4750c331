import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { pickChatGroups, pickUserProfiles } from '../admin/pickers/pickers';
import { GroupConversation } from '../admin/shared/group-conversation';
import { AuthService } from '../core/auth.service';
import { AutoUpdaterModal } from '../core/auto-updater.modal';
import { ConfigService } from '../core/config.service';
import { ENVIRONMENT } from '../core/environment';
import { cropImage, ImageCropRequest } from '../core/image-crop/image-crop.modal';
import { ImageProcessingService } from '../core/image-crop/image-processing.service';
import { LockdownNoticeModal } from '../core/lockdown-notice.modal';
import { UserProfile } from '../core/models';
import { OverlayManager } from '../core/overlay-manager.service';
import { SocketService } from '../core/socket.service';
import { ChatConversationService } from '../messaging/chat-conversation.service';
import { ChatDatabaseService } from '../messaging/database/chat-database.service';
import { ConversationRow } from '../messaging/database/conversation-row';
import { MessageRow } from '../messaging/database/message-row';
import { SQLiteService } from '../messaging/database/sqlite.service';
import { FilePreviewModal } from '../messaging/screens/dialogs/file-preview.modal';
import { ImagePreviewModal } from '../messaging/screens/dialogs/image-preview.modal';
import { ParticipantListModal } from '../messaging/screens/dialogs/participant-list.modal';
import { ImageViewerModal } from '../messaging/screens/image-viewer/image-viewer.modal';

/**
 * Development builds only: hands the browser tests a few app services so they can drive what no screen
 * offers yet. Production builds never call this.
 */
export function exposeDevHooks(injector: Injector): void {
  const overlay = injector.get(OverlayManager);
  (globalThis as Record<string, unknown>)['kelvoDev'] = {
    overlay,
    chatDatabase: injector.get(ChatDatabaseService),
    /** The realtime connection: what arrives (`observe`) and its state. */
    socket: injector.get(SocketService),
    /** The conversation store: its list and its state. */
    chatConversation: injector.get(ChatConversationService),
    rows: { ConversationRow, MessageRow },
    /** The SQLite connections under the chat database and its name, for measurements against the bare plugin. */
    sqlite: injector.get(SQLiteService),
    databaseName: injector.get(ENVIRONMENT).sqlite.dbname,
    imageProcessing: injector.get(ImageProcessingService),
    cropImage: (request: ImageCropRequest) => cropImage(overlay, request),
    signIn: (code: string, username: string, password: string) => signIn(injector, code, username, password),
    /** Navigates inside the running app; resolves with whether the navigation took place. */
    navigate: (url: string) => injector.get(Router).navigateByUrl(url),
    /** The pickers as a screen opens them: the data of " übernehmen ", or null. */
    pickChatGroups: (selected: GroupConversation[]) => pickChatGroups(overlay, selected),
    pickUserProfiles: (selected: UserProfile[]) => pickUserProfiles(overlay, selected),
    /**
     * Dialogs to be shown with `overlay.createModal` and properties of the test's choosing: those that only other
     * platforms open, those that follow a picker the browser lacks, and the participant list.
     */
    dialogs: { LockdownNoticeModal, AutoUpdaterModal, FilePreviewModal, ImagePreviewModal, ParticipantListModal, ImageViewerModal },
    /** A latest-value stream, such as the update status stream of the update dialog. */
    valueStream: <T>(initial: T) => new BehaviorSubject<T>(initial),
  };
}

/**
 * What the connection-code and login screens do, for browser tests: looks the code up (the app's connection follows
 * the stored server) and logs in. Resolves with the signed-in account; fails with the lookup's or the login's failure.
 */
async function signIn(injector: Injector, code: string, username: string, password: string) {
  const socket = injector.get(SocketService);
  await injector.get(ConfigService).retrieveConfig(code, true);
  await firstValueFrom(socket.connectionState$.pipe(filter((state) => state === 'connected')));
  const answer = await firstValueFrom(injector.get(AuthService).login({ DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: password }));
  return answer.payload;
}
