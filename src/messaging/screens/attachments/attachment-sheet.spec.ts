/*
 * Checks `presentAttachmentSheet` with a fake controller that records the buttons it is given and
 * fake flows that note their names when run. A table compares the texts, icons and roles of the
 * buttons for several platforms and options. The other two tests look at timing: they call a
 * button's handler directly, or close the fake sheet with the button's data, and then read which
 * flows have started.
 */
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import type { AppPlatformName } from '../../../core/platform';
import { nextTurn } from '../../../testing/wait';
import { AttachmentSheetOptions, presentAttachmentSheet } from './attachment-sheet';

/** The control kit's sheets: the buttons each was made with; closing hands over the data of the tapped button. */
function fakeSheets() {
  const made: ActionSheetButton[][] = [];
  // Set anew by every `create`, so closing ends the sheet made last; before the first one it does
  // nothing.
  let close: (detail: { data?: unknown }) => void = () => undefined;
  const controller = {
    create: async ({ buttons }: { buttons: ActionSheetButton[] }) => {
      made.push(buttons);
      const closed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
      return { present: async () => undefined, onDidDismiss: () => closed };
    },
  };
  return { made, controller: controller as unknown as ActionSheetController, close: (data?: unknown) => close({ data }) };
}

function fakeFlows() {
  const started: string[] = [];
  // The name is noted when the flow runs, not when it is built, so `started` shows the real starts
  // in their order.
  const flow = (name: string) => async () => void started.push(name);
  return { started, flows: { takePictureAndSend: flow('camera'), pickAndSendImages: flow('pictures'), pickAndSendFiles: flow('files') } };
}

const dialog: AttachmentSheetOptions = { desktopPicturesText: 'Foto-Mediathek', icons: false, start: 'at tap' };
const screen: AttachmentSheetOptions = { desktopPicturesText: 'Fotos', icons: true, start: 'once closed' };

describe('the attachment sheet', () => {
  it.each<[string, AppPlatformName, AttachmentSheetOptions, Array<[string, string | undefined]>]>([
    [
      'a dialog on a phone',
      'ios',
      dialog,
      [
        ['Kamera', undefined],
        ['Foto-Mediathek', undefined],
        ['Datei', undefined],
        ['Abbrechen', undefined],
      ],
    ],
    [
      'a dialog on the desktop shell',
      'desktop',
      dialog,
      [
        ['Foto-Mediathek', undefined],
        ['Datei', undefined],
        ['Abbrechen', undefined],
      ],
    ],
    [
      'a screen in the browser',
      'browser',
      screen,
      [
        ['Kamera', 'camera-outline'],
        ['Foto-Mediathek', 'images-outline'],
        ['Datei', 'document-outline'],
        ['Abbrechen', 'close-outline'],
      ],
    ],
    [
      'a screen on the desktop shell',
      'desktop',
      screen,
      [
        ['Fotos', 'images-outline'],
        ['Datei', 'document-outline'],
        ['Abbrechen', 'close-outline'],
      ],
    ],
  ])('of %s offers its buttons with their icons, the last one cancelling', async (_case, platform, options, buttons) => {
    const sheets = fakeSheets();
    // Not awaited: with `start` "once closed" the promise settles only after the sheet closes, and
    // nothing closes it here.
    void presentAttachmentSheet(sheets.controller, platform, fakeFlows().flows, options);
    await nextTurn();
    expect(sheets.made[0].map((button) => [button.text, button.icon])).toEqual(buttons);
    // Slicing off one entry only serves to count: four buttons give three undefined roles followed
    // by "cancel".
    expect(sheets.made[0].map((button) => button.role)).toEqual([...buttons.slice(1).map(() => undefined), 'cancel']);
  });

  it('starts a flow at the tap, without waiting for the sheet to close', async () => {
    const sheets = fakeSheets();
    const { started, flows } = fakeFlows();
    // The fake sheet is never closed in this test, so getting past this `await` already shows that
    // the call does not wait for closing.
    await presentAttachmentSheet(sheets.controller, 'android', flows, dialog);
    const camera = sheets.made[0].find((button) => button.text === 'Kamera')!;
    await camera.handler!();
    expect(started).toEqual(['camera']);
  });

  it('starts a flow once the sheet has closed, and none after "Abbrechen"', async () => {
    const sheets = fakeSheets();
    const { started, flows } = fakeFlows();
    const shown = presentAttachmentSheet(sheets.controller, 'android', flows, screen);
    await nextTurn();
    const files = sheets.made[0].find((button) => button.text === 'Datei')!;
    // In this mode the flow travels as the button's `data`, which comes back on dismissal; a
    // handler as well would start it twice.
    expect(files.handler).toBeUndefined();
    expect(started).toEqual([]);
    sheets.close(files.data);
    await shown;
    expect(started).toEqual(['files']);

    const again = presentAttachmentSheet(sheets.controller, 'android', flows, screen);
    await nextTurn();
    // "Abbrechen" carries no data, so there is no function to call, and the list still holds only
    // the "files" of the first round.
    sheets.close(undefined);
    await again;
    expect(started).toEqual(['files']);
  });
});
