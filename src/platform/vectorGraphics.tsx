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
