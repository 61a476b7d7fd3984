import React from 'react';
import { StatusBar } from 'react-native';
import { SystemBars } from 'react-native-edge-to-edge';

export type BarStyle = 'light-content' | 'dark-content';
export type NavigationButtonStyle = 'dark' | 'light';

export interface SystemBarsService {
  setStatusBarStyle(style: BarStyle, animated: boolean): void;
  /** Android: the status bar's own background colour. */
  setStatusBarBackgroundColor(color: string, animated: boolean): void;
  /** Android: whether the status bar is drawn over the content. */
  setStatusBarTranslucent(translucent: boolean): void;
  /** Android: the navigation bar's colour and button style. */
  setNavigationBar(color: string, buttons: NavigationButtonStyle): void;
}

export const systemBars: SystemBarsService = {
  setStatusBarStyle: (style, animated) => StatusBar.setBarStyle(style, animated),
  setStatusBarBackgroundColor: (color, animated) => StatusBar.setBackgroundColor(color, animated),
  setStatusBarTranslucent: translucent => StatusBar.setTranslucent(translucent),
  // The app runs edge-to-edge, so the navigation bar itself stays transparent: in the default
  // mode the screen's white bottom strip lies beneath it and gives the white colour.
  setNavigationBar: (_color, buttons) => SystemBars.setStyle({ navigationBar: buttons }),
};

/** Declarative status bar for a screen: light content on a transparent bar drawn over the content. */
export function LightStatusBar(): React.JSX.Element {
  return <StatusBar barStyle="light-content" backgroundColor="transparent" translucent />;
}
