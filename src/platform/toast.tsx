import React from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

export interface ToastRequest {
  /** The layout's type name, for example "customToast". */
  type: string;
  text1?: string;
  text2?: string;
  position: 'top' | 'bottom';
  bottomOffset?: number;
  visibilityTime?: number;
}

/** What a layout is given to draw one toast. */
export interface ToastContent {
  text1?: string;
  text2?: string;
}

export type ToastLayouts = Record<string, (toast: ToastContent) => React.ReactNode>;

export function showToast(request: ToastRequest): void {
  Toast.show(request);
}

/** The toast host of a screen, drawing with the given layouts. */
export function ToastHost({ layouts }: { layouts: ToastLayouts }): React.JSX.Element {
  const config: ToastConfig = {};
  for (const [type, layout] of Object.entries(layouts)) {
    config[type] = ({ text1, text2 }) => layout({ text1, text2 });
  }
  return <Toast config={config} />;
}
