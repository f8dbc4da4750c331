import { Component, Injector, afterNextRender, computed, effect, inject, input, output, signal, viewChild } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { Dimensions, ImageCropperComponent, ImageTransform } from 'ngx-image-cropper';
import { MonitoringService } from '../monitoring.service';
import { CropOptions, OutputSize } from './crop-options';

/**
 * Hosts the image-crop widget: the picture under a fixed viewport (a circle for `type` "circle") in a boundary
 * of the given size, moved by dragging and zoomed with the slider below. After the picture is bound and after
 * every move or zoom, `result` emits the viewport's area as a JPEG data URL of `outputSize`, square and not
 * clipped to the circle.
 */
@Component({
  selector: 'app-image-cropper',
  imports: [ImageCropperComponent, IonRange],
  template: `
    <div class="boundary" [style.width.px]="options()?.boundary?.width" [style.height.px]="options()?.boundary?.height">
      <image-cropper
        [imageURL]="imageUrl()"
        output="base64"
        format="jpeg"
        backgroundColor="#ffffff"
        [autoCrop]="false"
        [maintainAspectRatio]="true"
        [aspectRatio]="aspectRatio()"
        [cropperStaticWidth]="viewportSize()?.width ?? 0"
        [cropperStaticHeight]="viewportSize()?.height ?? 0"
        [roundCropper]="options()?.viewport?.type === 'circle'"
        [resizeToWidth]="outputSize().width"
        [resizeToHeight]="outputSize().height"
        [onlyScaleDown]="false"
        [allowMoveImage]="true"
        [transform]="transform()"
        (transformChange)="onMoved($event)"
        (cropperChange)="emitResult()"
        (cropperReady)="onReady($event)"
        (loadImageFailed)="onLoadFailed()"
      />
    </div>
    <ion-range
      class="zoom"
      aria-label="Zoom"
      [min]="0"
      [max]="3"
      [step]="0.01"
      [value]="zoom()"
      (ionInput)="onZoom($event.detail.value, false)"
      (ionChange)="onZoom($event.detail.value, true)"
    />
  `,
  styles: `
    :host {
      display: block;
    }
    .boundary {
      margin: 0 auto;
      max-width: 100%;
      --cropper-outline-color: rgba(0, 0, 0, 0.45);
      --cropper-overlay-color: transparent;
    }
    image-cropper {
      padding: 0;
      height: 100%;
      align-items: center;
    }
    .zoom {
      max-width: 300px;
      margin: 0 auto;
    }
  `,
})
export class ImageCropper {
  readonly options = input<CropOptions | undefined>(undefined);
  readonly outputSize = input<OutputSize>({ width: 400, height: 400 });
  readonly defaultZoom = input(0);
  readonly imageUrl = input<string>();
  readonly result = output<string>();

  private readonly widget = viewChild.required(ImageCropperComponent);
  readonly #monitoring = inject(MonitoringService);
  readonly #injector = inject(Injector);

  protected readonly aspectRatio = computed(() => {
    const viewport = this.options()?.viewport;
    return viewport ? viewport.width / viewport.height : this.outputSize().width / this.outputSize().height;
  });
  /**
   * The viewport on screen: the options' size, made smaller where the picture as shown is smaller, keeping the
   * viewport's proportions so the result keeps those of `outputSize`.
   */
  protected readonly viewportSize = signal<{ width: number; height: number } | null>(null);
  protected readonly zoom = signal(0);
  protected readonly transform = signal<ImageTransform>({ scale: 1, translateUnit: 'px' });

  constructor() {
    // Each newly bound picture starts centred at the default zoom.
    effect(() => {
      this.imageUrl();
      const zoom = this.defaultZoom();
      const viewport = this.options()?.viewport;
      this.viewportSize.set(viewport ? { width: viewport.width, height: viewport.height } : null);
      this.zoom.set(zoom);
      this.transform.set({ scale: 1 + Math.max(0, zoom), translateUnit: 'px' });
    });
  }

  protected onReady(shown: Dimensions): void {
    const viewport = this.options()?.viewport;
    if (!viewport) return this.emitResult();
    const fit = Math.min(1, shown.width / viewport.width, shown.height / viewport.height);
    const size = { width: viewport.width * fit, height: viewport.height * fit };
    const current = this.viewportSize();
    if (current && current.width === size.width && current.height === size.height) return this.emitResult();
    this.viewportSize.set(size);
    afterNextRender(() => this.emitResult(), { injector: this.#injector });
  }

  protected onZoom(value: unknown, settled: boolean): void {
    const zoom = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(zoom)) return;
    this.zoom.set(zoom);
    this.transform.update((transform) => ({ ...transform, scale: 1 + Math.max(0, zoom) }));
    if (settled) afterNextRender(() => this.emitResult(), { injector: this.#injector });
  }

  protected onMoved(transform: ImageTransform): void {
    this.transform.set({ ...transform, translateUnit: 'px' });
    afterNextRender(() => this.emitResult(), { injector: this.#injector });
  }

  protected emitResult(): void {
    const dataUrl = this.widget().crop('base64')?.base64;
    if (dataUrl) this.result.emit(dataUrl);
  }

  protected onLoadFailed(): void {
    this.#monitoring.error('ImageCropper: the picture could not be loaded', this.imageUrl());
  }
}
