import { logError } from '../../../shared_lib/logger_exports';
import { MARKER_ICON_ASSETS } from '../../model/chart_data_point';
import type { DecodedImage } from '../hollow_dot_painter';

/** Loads and decodes one image asset; fails when it is missing or not a readable image. */
export type ImageDecoder = (path: string) => Promise<DecodedImage>;

/** The browser's decoder: the asset's bytes, decoded once to prove they are an image. */
export const decodeImageAsset: ImageDecoder = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
  const blob = await response.blob();
  const bitmap = await createImageBitmap(blob);
  const url = URL.createObjectURL(blob);
  return {
    url,
    width: bitmap.width,
    height: bitmap.height,
    release() {
      bitmap.close();
      URL.revokeObjectURL(url);
    },
  };
};

/**
 * The six marker icons in `imageIndex` order, all loaded at once; an icon that fails is
 * logged and left absent, and the chart then shows its failure text.
 */
export function loadMarkerImages(decode: ImageDecoder = decodeImageAsset): Promise<(DecodedImage | null)[]> {
  return Promise.all(
    MARKER_ICON_ASSETS.map(async (path) => {
      try {
        return await decode(path);
      } catch (err) {
        logError(`Error loading image ${path}: ${String(err)}`);
        return null;
      }
    }),
  );
}

/** Releases every icon of a list that arrived. */
export function releaseMarkerImages(images: readonly (DecodedImage | null)[]): void {
  for (const image of images) image?.release();
}
