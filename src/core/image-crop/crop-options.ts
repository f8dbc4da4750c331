/** The crop widget's frame: the viewport the result is cut from, inside a boundary that shows the picture. */
export interface CropOptions {
  viewport: { width: number; height: number; type: 'circle' | 'square' };
  boundary: { width: number; height: number };
}

export interface OutputSize {
  width: number;
  height: number;
}

/** What the profile editor and the group detail hand the crop dialog for a new picture. */
export const AVATAR_CROP_OPTIONS: CropOptions = {
  viewport: { width: 190, height: 190, type: 'circle' },
  boundary: { width: 200, height: 200 },
};

export const AVATAR_OUTPUT_SIZE: OutputSize = { width: 1000, height: 1000 };
