import {
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import React from 'react';

import { simulatedDevice, type SimulatedStackScreen } from './simulatedDevice';

import type { AppNavigatorProps, NavigationStack, ParamList } from './navigationTypes';

export type * from './navigationTypes';

// The same stack as on the phone; the simulated phone also hears of every change, for its panel.

const Stack = createNativeStackNavigator<ParamListBase>();

const adapted = new WeakMap<NativeStackNavigationProp<ParamListBase>, NavigationStack<ParamList>>();

function adapt<P extends ParamList>(
  navigation: NativeStackNavigationProp<ParamListBase>,
): NavigationStack<P> {
  let stack = adapted.get(navigation);
  if (!stack) {
    stack = {
      push: (name: string, params: object) => navigation.push(name, params),
      goBack: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
    };
    adapted.set(navigation, stack);
  }
  return stack as NavigationStack<P>;
}

function addressOf(params: object | undefined): string | undefined {
  const fields = (params ?? {}) as Record<string, unknown>;
  const address = fields.url ?? fields.uri;
  return typeof address === 'string' ? address : undefined;
}

function stackOf(state: NavigationState | undefined): SimulatedStackScreen[] {
  return (state?.routes ?? []).map(route => ({ name: route.name, url: addressOf(route.params) }));
}

export function AppNavigator<P extends ParamList, K extends keyof P & string>({
  routes,
  initialRouteName,
  initialParams,
}: AppNavigatorProps<P, K>): React.JSX.Element {
  const device = simulatedDevice();
  return (
    <NavigationContainer
      onReady={() =>
        device.navigation.showStack([{ name: initialRouteName, url: addressOf(initialParams) }])
      }
      onStateChange={state => device.navigation.showStack(stackOf(state))}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        {(Object.keys(routes) as Array<keyof P & string>).map(name => {
          const { component: Screen, keepsScreenBelowVisible } = routes[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              initialParams={name === initialRouteName ? initialParams : undefined}
              options={keepsScreenBelowVisible ? { presentation: 'transparentModal' } : undefined}>
              {({ route, navigation }) => (
                <Screen
                  route={{ name, params: route.params as P[typeof name] }}
                  navigation={adapt<P>(navigation as NativeStackNavigationProp<ParamListBase>)}
                />
              )}
            </Stack.Screen>
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
