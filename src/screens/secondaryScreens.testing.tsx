// Shared by the tests of the secondary web view screens.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { APP_ROUTES } from '@/app/routes';
import { eventBus } from '@/platform/eventBus';
import { AppNavigator, type RouteTable } from '@/platform/navigation';
import type { AppNavigation, AppRoutes, AppScreenProps } from '@/shared/routeParams';

import { WEBVIEW_NAVIGATE_EVENT } from './ExternalWebViewScreen';

let mainNavigation: AppNavigation | null = null;

function MainStub({ navigation }: AppScreenProps<'MainWebView'>): React.JSX.Element {
  mainNavigation = navigation;
  return <View testID="main-stub" />;
}

/** The app's stack with a stand-in main screen at the bottom and `name` pushed over it. */
export function renderOverMain<K extends Exclude<keyof AppRoutes, 'MainWebView'>>(
  name: K,
  params: AppRoutes[K],
) {
  const routes: RouteTable<AppRoutes> = { ...APP_ROUTES, MainWebView: { component: MainStub } };
  const utils = render(
    <AppNavigator<AppRoutes, 'MainWebView'>
      routes={routes}
      initialRouteName="MainWebView"
      initialParams={{ uri: 'https://app.tallyra.test/' }}
    />,
  );
  act(() => mainNavigation?.push(name, params));
  return utils;
}

/** Every "webview-navigate" the screens emit, as the main screen would hear them. */
export function watchNavigateEvents(): unknown[] {
  const heard: unknown[] = [];
  eventBus.addListener(WEBVIEW_NAVIGATE_EVENT, payload => heard.push(payload));
  return heard;
}
