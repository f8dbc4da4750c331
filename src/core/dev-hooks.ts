import { Injector } from '@angular/core';
import { ChatDatabaseService } from '../messaging/database/chat-database.service';
import { ConversationRow } from '../messaging/database/conversation-row';
import { MessageRow } from '../messaging/database/message-row';
import { cropImage, ImageCropRequest } from './image-crop/image-crop.modal';
import { ImageProcessingService } from './image-crop/image-processing.service';
import { OverlayManager } from './overlay-manager.service';

/**
 * Development builds only: hands the browser tests a few app services so they can drive what no screen
 * offers yet. Production builds never call this.
 */
export function exposeDevHooks(injector: Injector): void {
  const overlay = injector.get(OverlayManager);
  (globalThis as Record<string, unknown>)['kelvoDev'] = {
    overlay,
    chatDatabase: injector.get(ChatDatabaseService),
    rows: { ConversationRow, MessageRow },
    imageProcessing: injector.get(ImageProcessingService),
    cropImage: (request: ImageCropRequest) => cropImage(overlay, request),
  };
}
