/*
 * Runs the avatar service against a fake overlay and a stub photo library, covering both ways to
 * choose a picture and the upload. `setUp` builds a new injector per case and returns the service
 * with the two records the cases compare: the sizes asked of the phone's picker and what the
 * overlay showed. Choosing must touch just one of the two, so the cases also check that the other
 * stayed empty.
 */
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { expectConsole } from '../../testing/expect-console';
import { FakeOverlayManager } from '../../testing/fake-overlay-manager';
import { createRootInjector } from '../../testing/root-injector';
import { PhotoLibrary } from '../device/photo-library/photo-library.service';
import { Base64Image } from '../models';
import { OverlayManager } from '../overlay-manager.service';
import { APP_PLATFORM, AppPlatformName } from '../platform';
import { AvatarPictureService } from './avatar-picture.service';
import { ImageCropModal } from './image-crop.modal';

/**
 * The platform has to be given here, because the service reads it once, when it is constructed. By
 * default the pick rejects, which stands for a cancelled one.
 */
function setUp(platform: AppPlatformName, pickAndCrop: () => Promise<Base64Image> = () => Promise.reject(new Error('cancelled'))) {
  const overlay = new FakeOverlayManager();
  const picks: number[][] = [];
  const photoLibrary = {
    // Rest parameters record the exact argument list, so a missing or extra size would show up in
    // `picks`.
    pickAndCrop: (...size: number[]) => {
      picks.push(size);
      return pickAndCrop();
    },
  };
  const injector = createRootInjector([
    { provide: APP_PLATFORM, useValue: platform },
    { provide: OverlayManager, useValue: overlay },
    { provide: PhotoLibrary, useValue: photoLibrary },
  ]);
  return { overlay, picks, avatars: injector.get(AvatarPictureService) };
}

const picture: Base64Image = { base64Prefix: 'data:image/jpeg;base64,', base64Data: '/9j/phone' };

describe('choosing an avatar picture', () => {
  it.each(['android', 'ios'] as const)('on %s the phone picks and crops 1024 by 1024', async (platform) => {
    const { avatars, picks, overlay } = setUp(platform, async () => picture);
    expect(await avatars.choose('https://files.example/full.jpg')).toEqual(picture);
    expect(picks).toEqual([[1024, 1024]]);
    expect(overlay.shown).toEqual([]);
  });

  it('on a phone a cancelled or failed pick gives no picture and only warns', async () => {
    const { warn } = expectConsole({ warn: [/^Pick&Crop aborted due to error\.$/] });
    const { avatars, overlay } = setUp('android');
    expect(await avatars.choose('https://files.example/full.jpg')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Pick&Crop aborted due to error.');
    expect(overlay.shown).toEqual([]);
  });

  // A picture needs both the role "save" and data, hence null for the last two rows. Otherwise the
  // data URL is split after its comma: 'data:image/png;base64,iVBO' gives the head
  // 'data:image/png;base64,' and the data 'iVBO'.
  it.each([
    ['desktop', { role: 'save', data: 'data:image/png;base64,iVBO' }, { base64Prefix: 'data:image/png;base64,', base64Data: 'iVBO' }],
    ['browser', { role: 'save', data: 'data:image/jpeg;base64,/9j/' }, { base64Prefix: 'data:image/jpeg;base64,', base64Data: '/9j/' }],
    ['browser', { role: 'abort', data: null }, null],
    ['desktop', { role: 'save', data: null }, null],
  ] as const)('on %s the crop dialog cuts the current picture; closed with %o it gives %o', async (platform, closing, chosen) => {
    const { avatars, picks, overlay } = setUp(platform);
    // Set before `choose`, which does not resolve until the dialog has closed.
    overlay.closeModalsWith = closing;
    expect(await avatars.choose('https://files.example/full.jpg')).toEqual(chosen);
    expect(picks).toEqual([]);
    // The sizes are written out instead of imported, so a changed crop constant fails here.
    expect(overlay.shown.map((shown) => shown.options)).toEqual([
      {
        component: ImageCropModal,
        componentProps: {
          title: 'Anzeigebild ändern',
          imgSrc: 'https://files.example/full.jpg',
          cropOptions: { viewport: { width: 190, height: 190, type: 'circle' }, boundary: { width: 200, height: 200 } },
          outputSize: { width: 1000, height: 1000 },
        },
      },
    ]);
  });
});

describe('uploading an avatar picture', () => {
  // Each row lists the overlay's steps in order: the toast must come after the indicator has
  // closed. The code in its text is the failure's `status`, such as 413, or "000" when the failure
  // is undefined.
  it.each([
    ['a success shows no toast', of({}), [['loading'], ['loading closed']]],
    [
      'a failure shows its status',
      throwError(() => ({ status: 413, message: 'Too large' })),
      [['loading'], ['loading closed'], ['toast', 'Fehler', 'Bei der Übertragung des neuen Avatars ist ein Fehler aufgetreten (Code: 413)', 'danger']],
    ],
    [
      'a failure without a record shows "000"',
      throwError(() => undefined),
      [['loading'], ['loading closed'], ['toast', 'Fehler', 'Bei der Übertragung des neuen Avatars ist ein Fehler aufgetreten (Code: 000)', 'danger']],
    ],
  ])('behind a loading indicator: %s', async (_case, request, shown) => {
    const { avatars, overlay } = setUp('browser');
    // Resolves for the failing requests too, since `upload` catches the failure and turns it into
    // the toast.
    await avatars.upload(request);
    expect(overlay.summary()).toEqual(shown);
  });
});
