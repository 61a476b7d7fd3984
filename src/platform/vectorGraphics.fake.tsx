/*
 * Stands in for the vector components with plain views that keep only the size and test ID, so
 * layout and lookups work without drawing any paths.
 */
import React from 'react';
import { View } from 'react-native';

import type { VectorDrawingProps, VectorIconProps } from './vectorGraphics';

export type { VectorDrawingProps, VectorIconProps, VectorShape } from './vectorGraphics';

export function VectorIcon({ size, testID }: VectorIconProps): React.JSX.Element {
  return <View testID={testID} style={{ width: size, height: size }} />;
}

export function VectorDrawing({ width, height, testID }: VectorDrawingProps): React.JSX.Element {
  return <View testID={testID} style={{ width, height }} />;
}
