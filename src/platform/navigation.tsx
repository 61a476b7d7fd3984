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

import type { AppNavigatorProps, NavigationStack, ParamList } from './navigationTypes';

export type * from './navigationTypes';

const Stack = createNativeStackNavigator<ParamListBase>();

// One stable object per screen, so screens may keep it in effect dependencies.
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

/** What the container reports, for whoever shows the stack (the simulator's panel). */
interface ContainerCallbacks {
  onReady?: () => void;
  onStateChange?: (state: NavigationState | undefined) => void;
}

export function AppNavigator<P extends ParamList, K extends keyof P & string>({
  routes,
  initialRouteName,
  initialParams,
  onReady,
  onStateChange,
}: AppNavigatorProps<P, K> & ContainerCallbacks): React.JSX.Element {
  return (
    <NavigationContainer onReady={onReady} onStateChange={onStateChange}>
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
