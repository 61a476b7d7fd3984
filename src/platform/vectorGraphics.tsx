import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface VectorIconProps {
  size: number;
  color: string;
  /** Outline paths in a 24 × 24 box. */
  paths: readonly string[];
  strokeWidth?: number;
  testID?: string;
}

/** One path of a drawing: stroked, filled, or both. */
export interface VectorShape {
  d: string;
  stroke?: string;
  strokeWidth?: number;
  /** Rounded ends and joins. */
  rounded?: boolean;
  fill?: string;
}

export interface VectorDrawingProps {
  width: number;
  height: number;
  /** The drawing's coordinate box; a larger width and height scale it. */
  boxWidth: number;
  boxHeight: number;
  shapes: readonly VectorShape[];
  testID?: string;
}

/** A stroked outline icon. */
export function VectorIcon({
  size,
  color,
  paths,
  strokeWidth = 2,
  testID,
}: VectorIconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID={testID}>
      {paths.map(d => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}

/** A drawing of paths in its own coordinate box. */
export function VectorDrawing({
  width,
  height,
  boxWidth,
  boxHeight,
  shapes,
  testID,
}: VectorDrawingProps): React.JSX.Element {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${boxWidth} ${boxHeight}`}
      fill="none"
      testID={testID}>
      {shapes.map(shape => (
        <Path
          key={shape.d}
          d={shape.d}
          stroke={shape.stroke ?? 'none'}
          strokeWidth={shape.strokeWidth}
          strokeLinecap={shape.rounded ? 'round' : undefined}
          strokeLinejoin={shape.rounded ? 'round' : undefined}
          fill={shape.fill ?? 'none'}
        />
      ))}
    </Svg>
  );
}
