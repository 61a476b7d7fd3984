import React from 'react';
import { View } from 'react-native';

import type { VectorIconProps } from './vectorGraphics';

export type { VectorIconProps } from './vectorGraphics';

export function VectorIcon({ size, testID }: VectorIconProps): React.JSX.Element {
  return <View testID={testID} style={{ width: size, height: size }} />;
}
