import React from 'react';
import { View } from 'react-native';

import type { AppScreenProps } from '@/shared/routeParams';

/** Route screen of "GoogleFormWebView"; the secondary web view plugs in here. */
export function GoogleFormWebViewScreen(
  _props: AppScreenProps<'GoogleFormWebView'>,
): React.JSX.Element {
  return <View testID="GoogleFormWebViewScreen" />;
}
