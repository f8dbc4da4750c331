import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { cameraOutline, closeOutline, documentOutline, imagesOutline } from 'ionicons/icons';
import type { AppPlatformName } from '../../../core/platform';

addIcons({ cameraOutline, closeOutline, documentOutline, imagesOutline });

/** What the buttons of the attachment sheet start. */
export interface AttachmentFlows {
  takePictureAndSend(): Promise<void>;
  pickAndSendImages(): Promise<void>;
  pickAndSendFiles(): Promise<void>;
}

/** How one chat's sheet looks and when its flows start. */
export interface AttachmentSheetOptions {
  /** The picture button's text on the desktop shell; elsewhere it reads "Foto-Mediathek". */
  desktopPicturesText: string;
  /** Whether each button shows its icon. */
  icons: boolean;
  /**
   * When the chosen flow starts: at the tap, while the sheet closes, or once the sheet has closed, so that whatever
   * the flow shows comes on top of the chat, not of the closing sheet.
   */
  start: 'at tap' | 'once closed';
}

type FlowStart = () => Promise<void>;

/**
 * The sheet of a chat's plus button: "Kamera" (not on the desktop shell), the photo library, "Datei" and
 * "Abbrechen". Resolves once the sheet is shown, or with `start` "once closed" once the chosen flow has ended.
 */
export async function presentAttachmentSheet(
  actionSheets: ActionSheetController,
  platform: AppPlatformName,
  flows: AttachmentFlows,
  options: AttachmentSheetOptions,
): Promise<void> {
  const desktop = platform === 'desktop';
  const choices: Array<{ text: string; icon: string; start?: FlowStart }> = [
    { text: 'Kamera', icon: 'camera-outline', start: () => flows.takePictureAndSend() },
    { text: desktop ? options.desktopPicturesText : 'Foto-Mediathek', icon: 'images-outline', start: () => flows.pickAndSendImages() },
    { text: 'Datei', icon: 'document-outline', start: () => flows.pickAndSendFiles() },
    { text: 'Abbrechen', icon: 'close-outline' },
  ];
  const buttons = (desktop ? choices.slice(1) : choices).map(({ text, icon, start }): ActionSheetButton<FlowStart> => {
    const button = { text, ...(options.icons ? { icon } : {}) };
    if (!start) return { ...button, role: 'cancel' };
    return options.start === 'at tap' ? { ...button, handler: () => void start() } : { ...button, data: start };
  });
  const sheet = await actionSheets.create({ buttons });
  await sheet.present();
  if (options.start === 'at tap') return;
  const { data: start } = await sheet.onDidDismiss<FlowStart>();
  if (typeof start === 'function') await start();
}
