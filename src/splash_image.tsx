import { AssetImage } from './tessel/asset_image';

/** Where the splash artwork is served from. */
export const SPLASH_IMAGE_PATH = 'assets/images/Dry_Cleaning_&_Laundry_Reinvented_(1).png';

/**
 * The splash: the artwork scaled to fit entirely inside the page, on a transparent ground.
 * index.html holds the same markup, so that the page shows it before any script has run.
 */
export function SplashImage() {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'transparent',
      }}
    >
      <AssetImage
        path={SPLASH_IMAGE_PATH}
        alt="Washly: Dry Cleaning & Laundry Reinvented"
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </div>
  );
}
