import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

/** Scales picture files down and re-encodes them as JPEG before they are cropped. */
@Injectable({ providedIn: 'root' })
export class ImageProcessingService {
  /**
   * One JPEG data URL of the file, at most `maxWidth` pixels wide (the height follows the proportions; a narrower
   * picture keeps its size), then completes. Fails when the file cannot be read or decoded. Transparent areas come
   * out black, as canvas export to JPEG lays down.
   */
  compressImageFile(file: Blob, maxWidth = 1024, quality = 0.8): Observable<string> {
    return new Observable<string>((subscriber) => {
      let active = true;
      readAsDataUrl(file)
        .then(decodeImage)
        .then((image) => encodeJpeg(image, scaledSize(image.naturalWidth, image.naturalHeight, maxWidth), quality))
        .then(
          (dataUrl) => {
            if (!active) return;
            subscriber.next(dataUrl);
            subscriber.complete();
          },
          (error: unknown) => active && subscriber.error(error),
        );
      return () => (active = false);
    });
  }
}

/** The size a picture is drawn at: no wider than `maxWidth`, whole pixels with the fraction dropped. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.floor((height * maxWidth) / width)) };
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read.'));
    reader.readAsDataURL(file);
  });
}

function decodeImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not a picture that can be decoded.'));
    image.src = dataUrl;
  });
}

function encodeJpeg(image: HTMLImageElement, size: { width: number; height: number }, quality: number): string {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas is available.');
  context.drawImage(image, 0, 0, size.width, size.height);
  return canvas.toDataURL('image/jpeg', quality);
}
