import React from 'react';
import type { ImageProps, ImageStyle, StyleProp } from 'react-native';

import type { HandOverLogo } from './bootSplashHandOver';

export interface BootLogoProps {
  logo: HandOverLogo;
  style?: StyleProp<ImageStyle>;
}

/**
 * The boot logo, drawn with what the hand-over gave for it. The device binding and the browser
 * twin each hand in React Native's image, which only they may reach.
 */
export function bootLogoDrawnWith(
  ImageComponent: React.ComponentType<ImageProps>,
): (props: BootLogoProps) => React.JSX.Element {
  return function BootLogo({ logo, style }: BootLogoProps): React.JSX.Element {
    return <ImageComponent {...logo} style={[logo.style, style]} />;
  };
}
