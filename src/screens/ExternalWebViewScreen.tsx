import React from 'react';
import { View } from 'react-native';

import type { AppScreenProps } from '@/shared/routeParams';

/** Route screen of "ExternalWebView"; the secondary web view plugs in here. */
export function ExternalWebViewScreen(
  _props: AppScreenProps<'ExternalWebView'>,
): React.JSX.Element {
  return <View testID="ExternalWebViewScreen" />;
}
