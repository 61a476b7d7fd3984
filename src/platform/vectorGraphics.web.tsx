/*
 * Renders vector shapes in the browser as inline SVG elements. Both components are stateless: path
 * data goes from the props straight into `<path>` elements, which paint in list order, so later
 * paths cover earlier ones.
 */
import React from 'react';

import type { VectorDrawingProps, VectorIconProps } from './vectorGraphics';

export type { VectorDrawingProps, VectorIconProps, VectorShape } from './vectorGraphics';

/** A stroked outline icon, drawn as the browser's own SVG. */
export function VectorIcon({
  size,
  color,
  paths,
  strokeWidth = 2,
  testID,
}: VectorIconProps): React.JSX.Element {
  // Paths use a 24 by 24 box, so at size 48 a stroke width of 2 shows 4 pixels wide. Each path
  // string is also its React key, so it must be unique in the list.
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

/** A drawing of paths in its own coordinate box, as the browser's own SVG. */
export function VectorDrawing({
  width,
  height,
  boxWidth,
  boxHeight,
  shapes,
  testID,
}: VectorDrawingProps): React.JSX.Element {
  // A shape with neither stroke nor fill draws nothing.
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${boxWidth} ${boxHeight}`}
      fill="none"
      data-testid={testID}>
      {shapes.map(shape => (
        <path
          key={shape.d}
          d={shape.d}
          stroke={shape.stroke ?? 'none'}
          strokeWidth={shape.strokeWidth}
          strokeLinecap={shape.rounded ? 'round' : undefined}
          strokeLinejoin={shape.rounded ? 'round' : undefined}
          fill={shape.fill ?? 'none'}
        />
      ))}
    </svg>
  );
}
