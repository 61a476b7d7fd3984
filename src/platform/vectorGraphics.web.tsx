import React from 'react';

import type { VectorIconProps } from './vectorGraphics';

export type { VectorIconProps } from './vectorGraphics';

/** A stroked outline icon, drawn as the browser's own SVG. */
export function VectorIcon({
  size,
  color,
  paths,
  strokeWidth = 2,
  testID,
}: VectorIconProps): React.JSX.Element {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" data-testid={testID}>
      {paths.map(d => (
        <path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
