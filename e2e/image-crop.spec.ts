/*
 * Drives the crop dialog and the image compression in a browser and checks the pictures that come
 * out. The dialog is opened through the page's `kelvoDev` object and fed with a picture drawn on a
 * canvas. `openCropDialog` stores the dialog's pending result in `window.cropResult` and
 * `closedWith` awaits it, so the dialog has to be closed between the two. Because the drawn
 * picture has a red square at a known place, a few sampled pixels tell which part was cropped.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const request = {
  title: 'Anzeigebild ändern',
  imgSrc: 'assets/images/default_avatar.svg',
  cropOptions: { viewport: { width: 190, height: 190, type: 'circle' }, boundary: { width: 200, height: 200 } },
  outputSize: { width: 1000, height: 1000 },
};

/**
 * `makePicture` repeats these two colours as literals, so both places have to change together.
 */
const RED = [224, 0, 0];
const GREEN = [0, 160, 0];

/** A picture drawn in the page: green, with a red square of 200 by 200 in the middle. */
async function makePicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see this function's variables, so the size is
  // passed as an argument and the picture returns as a data URL string.
  const dataUrl = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = 'rgb(0, 160, 0)';
      context.fillRect(0, 0, width, height);
      context.fillStyle = 'rgb(224, 0, 0)';
      // At 600 by 400 the square covers x 200 to 400 and y 100 to 300; the colours expected below
      // follow from that.
      context.fillRect(width / 2 - 100, height / 2 - 100, 200, 200);
      return canvas.toDataURL('image/png');
    },
    { width, height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function openCropDialog(page: Page): Promise<void> {
  // A page already running the app is kept, so one test can open the dialog several times without
  // a reload.
  if (!(await page.evaluate(() => 'kelvoDev' in window))) {
    await page.goto('/');
    await page.waitForFunction(() => 'kelvoDev' in window);
  }
  await page.evaluate((request) => {
    const w = window as any;
    // Stored, not awaited: the promise settles when the dialog closes, which takes later steps of
    // the test. The block body returns nothing, since `evaluate` would wait for a returned promise
    // and hang here.
    w.cropResult = w.kelvoDev.cropImage(request);
  }, request);
  await expect(page.locator('app-image-crop-modal ion-title')).toHaveText('Anzeigebild ändern');
}

/** Waits until the cropper shows a picture of the given width (the default picture is 128 wide). */
async function waitForPicture(page: Page, width: number): Promise<void> {
  // The natural width is 0 until a picture has loaded, hence the polling. The wait proves a change
  // only if the new width differs from the old one, as 600 does from 128.
  await expect.poll(() => page.locator('app-image-crop-modal img.ngx-ic-source-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(width);
}

async function chooseFile(page: Page, width: number, height: number): Promise<void> {
  const buffer = await makePicture(page, width, height);
  await page.locator('app-image-crop-modal input[type=file]').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer });
  await waitForPicture(page, width);
}

interface SavedPicture {
  prefix: string;
  data: string;
  width: number;
  height: number;
  pixels: number[][];
}

/** What the dialog closed with: null, or the picture's head and data, size and the colours at `points`. */
async function closedWith(page: Page, points: Array<[number, number]> = []): Promise<SavedPicture | null> {
  return page.evaluate(async (points) => {
    const image: { base64Prefix: string; base64Data: string } | null = await (window as any).cropResult;
    if (!image) return null;
    const element = new Image();
    element.src = image.base64Prefix + image.base64Data;
    // Without this wait the natural size could still be 0 and the canvas blank.
    await element.decode();
    const canvas = document.createElement('canvas');
    canvas.width = element.naturalWidth;
    canvas.height = element.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(element, 0, 0);
    return {
      prefix: image.base64Prefix,
      data: image.base64Data.slice(0, 8),
      width: element.naturalWidth,
      height: element.naturalHeight,
      pixels: points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3))),
    };
  }, points);
}

async function save(page: Page): Promise<void> {
  const modal = page.locator('app-image-crop-modal');
  await modal.getByRole('button', { name: 'Speichern' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * JPEG is lossy, so a channel may be off by up to 39: where 224 is expected, 185 still passes. Red
 * and green differ by 224 and 160 in their channels, too much to be confused.
 */
function expectColour(actual: number[], expected: number[], where: string): void {
  expect(
    actual.every((value, i) => Math.abs(value - expected[i]) < 40),
    `${where}: ${actual}`,
  ).toBe(true);
}

test('crops a chosen PNG to a 1000 by 1000 JPEG inside the circular viewport', async ({ page }) => {
  await openCropDialog(page);
  const modal = page.locator('app-image-crop-modal');
  await expect(modal.getByText('Zoom', { exact: true })).toBeVisible();
  await expect(modal.getByRole('button', { name: 'Bilddatei wählen' })).toBeVisible();
  await waitForPicture(page, 128);

  await chooseFile(page, 600, 400);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/screens/image-crop-dialog.png' });
  await save(page);

  // The viewport is as high as the shown picture and centred: source x 100 to 500, the full height.
  const saved = await closedWith(page, [
    [500, 500],
    [50, 500],
    [20, 20],
  ]);
  // 400 source pixels become 1000, a scale of 2.5: output (500, 500) is source (300, 200) in the
  // square, while (50, 500) is (120, 200) and (20, 20) is (108, 8), both green. The last lies
  // outside the circle, so the saved picture is not cut round.
  expect(saved).toMatchObject({ prefix: 'data:image/jpeg;base64,', width: 1000, height: 1000 });
  expect(saved!.data).toMatch(/^\/9j\//); // JPEG data itself, without the head's comma
  expectColour(saved!.pixels[0], RED, 'centre');
  expectColour(saved!.pixels[1], GREEN, 'left side');
  expectColour(saved!.pixels[2], GREEN, 'corner');
});

test('moving the viewport crops another part of the picture', async ({ page }) => {
  await openCropDialog(page);
  await chooseFile(page, 600, 400);
  const circle = (await page.locator('app-image-crop-modal .ngx-ic-cropper').boundingBox())!;
  await page.mouse.move(circle.x + circle.width / 2, circle.y + circle.height / 2);
  await page.mouse.down();
  // Afterwards the crop covers source x 200 to 600, and output (20, 500) falls on (208, 200), just
  // inside the square.
  await page.mouse.move(circle.x + circle.width / 2 + 80, circle.y + circle.height / 2, { steps: 5 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  await save(page);
  // The viewport now ends at the right edge, so its left border lies inside the red square.
  expectColour((await closedWith(page, [[20, 500]]))!.pixels[0], RED, 'left side');
});

test('zooming in crops a smaller part of the picture', async ({ page }) => {
  await openCropDialog(page);
  await chooseFile(page, 600, 400);
  const bar = (await page.locator('app-image-crop-modal ion-range').boundingBox())!;
  // Near the right end the zoom is high. A crop of about 100 source pixels puts output (20, 20)
  // near (252, 152), which is red; in the first test, without zoom, the same point is green.
  await page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/screens/image-crop-zoomed.png' });
  await save(page);
  // About a quarter of the height around the middle: all of it inside the red square.
  expectColour((await closedWith(page, [[20, 20]]))!.pixels[0], RED, 'corner');
});

test('saving without a chosen file crops the first picture; closing gives nothing', async ({ page }) => {
  await openCropDialog(page);
  await waitForPicture(page, 128);
  await page.waitForTimeout(300);
  await save(page);
  expect(await closedWith(page)).toMatchObject({ prefix: 'data:image/jpeg;base64,', width: 1000, height: 1000 });

  // Either button has to settle the promise with null; left pending, it would make `closedWith`
  // hang.
  for (const close of ['Abbrechen', 'Schließen']) {
    await openCropDialog(page);
    await waitForPicture(page, 128);
    await page.locator('app-image-crop-modal').getByRole('button', { name: close }).click();
    expect(await closedWith(page)).toBeNull();
    await expect(page.locator('app-image-crop-modal')).toHaveCount(0);
  }
});

test('ignores other file types and reports a picture that cannot be decoded', async ({ page }) => {
  const alerts: string[] = [];
  // This listener just records the messages; the `page` fixture already accepts the dialogs.
  page.on('dialog', (dialog) => alerts.push(dialog.message()));
  await openCropDialog(page);
  await waitForPicture(page, 128);
  const input = page.locator('app-image-crop-modal input[type=file]');

  await input.setInputFiles({ name: 'animation.gif', mimeType: 'image/gif', buffer: await makePicture(page, 300, 300) });
  // The default picture is still shown, so the next check would pass at once; the pause gives a
  // wrongly accepted GIF time to appear.
  await page.waitForTimeout(500);
  await waitForPicture(page, 128);
  expect(alerts).toEqual([]);

  await input.setInputFiles({ name: 'kaputt.png', mimeType: 'image/png', buffer: Buffer.from('kein Bild') });
  await expect.poll(() => alerts).toEqual(['Bei der Bildauswahl ist ein Fehler aufgetreten.']);
  await waitForPicture(page, 128);
});

test('scales chosen pictures to at most 1024 pixels wide as JPEG', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => 'kelvoDev' in window);
  const sizes = await page.evaluate(async () => {
    const service = (window as any).kelvoDev.imageProcessing;
    const compress = (blob: Blob) => new Promise<string>((resolve, reject) => service.compressImageFile(blob).subscribe({ next: resolve, error: reject }));
    const picture = (width: number, height: number, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.fillRect(0, 0, width, height);
      return new Promise<Blob>((resolve) => canvas.toBlob((blob) => resolve(blob!), type));
    };
    const measure = async (dataUrl: string) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      return [dataUrl.slice(0, dataUrl.indexOf(',') + 1), image.naturalWidth, image.naturalHeight];
    };
    // Both outcomes become strings, because a rejection would end the whole `evaluate` and lose
    // the sizes.
    const failure = await compress(new Blob(['kein Bild'], { type: 'image/png' })).then(
      () => 'no failure',
      () => 'failed',
    );
    return {
      wide: await measure(await compress(await picture(2048, 1536, 'image/png'))),
      tall: await measure(await compress(await picture(800, 3000, 'image/jpeg'))),
      odd: await measure(await compress(await picture(1500, 1001, 'image/png'))),
      thin: await measure(await compress(await picture(3000, 2, 'image/png'))),
      failure,
    };
  });
  // The limit applies to the width alone: 2048 by 1536 is halved, but 800 by 3000 keeps its size.
  // For 1500 by 1001 the height is 1001 * 1024 / 1500 = 683.3, so 683; for 3000 by 2 it is 0.68
  // and has to come out as 1.
  expect(sizes.wide).toEqual(['data:image/jpeg;base64,', 1024, 768]);
  expect(sizes.tall).toEqual(['data:image/jpeg;base64,', 800, 3000]);
  expect(sizes.odd).toEqual(['data:image/jpeg;base64,', 1024, 683]);
  expect(sizes.thin).toEqual(['data:image/jpeg;base64,', 1024, 1]); // never a picture without height
  expect(sizes.failure).toBe('failed');
});
