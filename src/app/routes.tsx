/*
 * Ties each screen name to its component and starts the stack on the main web view at WEB_URL. The
 * screens' parameters are typed by AppRoutes, so the table, the first screen's name and its
 * parameters have to agree with that type.
 */
import React from 'react';

import { AppNavigator, type RouteTable } from '@/platform/navigation';
import { settings } from '@/platform/settings';
import { ExternalWebViewScreen } from '@/screens/ExternalWebViewScreen';
import { GoogleFormWebViewScreen } from '@/screens/GoogleFormWebViewScreen';
import { PhoneCertificationWebViewScreen } from '@/screens/PhoneCertificationWebViewScreen';
import { WebViewComponent } from '@/webview/WebViewComponent';

import type { AppRoutes, AppScreenProps } from '@/shared/routeParams';

/**
 * Stays a literal type, which AppRoutesNavigator passes on through typeof; widened to string, it
 * would no longer name one particular route.
 */
export const INITIAL_ROUTE_NAME = 'MainWebView';

/** The main container gets only its address and the stack, not the route object. */
function MainWebViewRoute({ route, navigation }: AppScreenProps<'MainWebView'>): React.JSX.Element {
  // Only uri is read from the parameters, so another main screen parameter has to be passed on
  // here to reach the container.
  return <WebViewComponent uri={route.params.uri} navigation={navigation} />;
}

/** In stack order; none of them shows a header bar. */
export const APP_ROUTES: RouteTable<AppRoutes> = {
  MainWebView: { component: MainWebViewRoute },
  ExternalWebView: { component: ExternalWebViewScreen },
  GoogleFormWebView: { component: GoogleFormWebViewScreen, keepsScreenBelowVisible: true },
  PhoneCertificationWebView: { component: PhoneCertificationWebViewScreen },
};

export function AppRoutesNavigator(): React.JSX.Element {
  return (
    <AppNavigator<AppRoutes, typeof INITIAL_ROUTE_NAME>
      routes={APP_ROUTES}
      initialRouteName={INITIAL_ROUTE_NAME}
      initialParams={{ uri: settings.WEB_URL }}
    />
  );
}
