import React from 'react';
import { View } from 'react-native';

import type { AppScreenProps } from '@/shared/routeParams';

/** Route screen of "PhoneCertificationWebView"; the secondary web view plugs in here. */
export function PhoneCertificationWebViewScreen(
  _props: AppScreenProps<'PhoneCertificationWebView'>,
): React.JSX.Element {
  return <View testID="PhoneCertificationWebViewScreen" />;
}
