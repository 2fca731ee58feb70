// A picture of the app's assets: the WebP that scripts/render_assets.mjs writes beside every
// PNG under assets/images/ where the browser takes WebP (a third to a half of the bytes), the
// PNG elsewhere. The <picture> takes no box of its own, so the <img> lays out as it would alone.
import type { ImgHTMLAttributes } from 'react';
import { assetUrl } from './assets';

/** The WebP beside a PNG asset. */
export function webpAssetUrl(path: string): string {
  return assetUrl(path.replace(/\.png$/, '.webp'));
}

export function AssetImage({
  path,
  ...image
}: { path: string } & Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'>) {
  return (
    <picture style={{ display: 'contents' }}>
      <source srcSet={webpAssetUrl(path)} type="image/webp" />
      <img src={assetUrl(path)} {...image} />
    </picture>
  );
}
