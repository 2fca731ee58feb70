// A placeholder in the shape of content still loading, in place of a lone spinner: the page
// keeps its layout, and the content takes the placeholder's place when it comes.
import type { CSSProperties } from 'react';
import { cssLength } from './edge_insets';
import { lightModeColors } from './tessel_theme';
import './skeleton.css';

export interface SkeletonProps {
  /** Pixels or a CSS length; the whole width when absent. */
  width?: number | string;
  height: number | string;
  /** Corner radius in pixels; 6 when absent. */
  radius?: number;
  style?: CSSProperties;
}

/** One grey block; the region around it says what is loading (`role="progressbar"`). */
export function Skeleton({ width = '100%', height, radius = 6, style }: SkeletonProps) {
  return (
    <span
      aria-hidden="true"
      className="tessel-skeleton"
      style={{
        display: 'block',
        width: cssLength(width),
        maxWidth: '100%',
        height: cssLength(height),
        borderRadius: radius,
        background: lightModeColors.accent4,
        ...style,
      }}
    />
  );
}
