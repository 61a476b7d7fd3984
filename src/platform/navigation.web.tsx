import type { NavigationState } from '@react-navigation/native';
import React from 'react';

// The phone's own stack; the explicit file name keeps this twin from resolving to itself.
import { AppNavigator as PhoneNavigator } from './navigation.tsx';
import { simulatedDevice, type SimulatedStackScreen } from './simulatedDevice';

import type { AppNavigatorProps, ParamList } from './navigationTypes';

export type * from './navigationTypes';

function addressOf(params: object | undefined): string | undefined {
  const fields = (params ?? {}) as Record<string, unknown>;
  const address = fields.url ?? fields.uri;
  return typeof address === 'string' ? address : undefined;
}

function stackOf(state: NavigationState | undefined): SimulatedStackScreen[] {
  return (state?.routes ?? []).map(route => ({ name: route.name, url: addressOf(route.params) }));
}

/** The same stack as on the phone; the simulated phone also hears of every change, for its panel. */
export function AppNavigator<P extends ParamList, K extends keyof P & string>(
  props: AppNavigatorProps<P, K>,
): React.JSX.Element {
  const device = simulatedDevice();
  return (
    <PhoneNavigator<P, K>
      {...props}
      onReady={() =>
        device.navigation.showStack([
          { name: props.initialRouteName, url: addressOf(props.initialParams) },
        ])
      }
      onStateChange={state => device.navigation.showStack(stackOf(state))}
    />
  );
}
