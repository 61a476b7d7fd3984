import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigatorProps, NavigationStack, ParamList } from './navigationTypes';

export type * from './navigationTypes';

interface Entry {
  key: number;
  name: string;
  params: object;
}

let entries: Entry[] = [];
let nextKey = 0;
let redraw: (() => void) | null = null;

const stack: NavigationStack<ParamList> = {
  push(name, params) {
    entries = [...entries, { key: nextKey++, name, params }];
    redraw?.();
  },
  goBack() {
    if (entries.length > 1) {
      entries = entries.slice(0, -1);
      redraw?.();
    }
  },
  canGoBack: () => entries.length > 1,
};

/** A stack that keeps every screen mounted beneath the top one, as the native stack does. */
export function AppNavigator<P extends ParamList, K extends keyof P & string>({
  routes,
  initialRouteName,
  initialParams,
}: AppNavigatorProps<P, K>): React.JSX.Element {
  const [, tick] = React.useReducer((n: number) => n + 1, 0);
  if (entries.length === 0) {
    entries = [{ key: nextKey++, name: initialRouteName, params: initialParams }];
  }
  React.useEffect(() => {
    redraw = tick;
    return () => {
      redraw = null;
    };
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} testID="navigation-stack">
      {entries.map(entry => {
        const Screen = routes[entry.name as keyof P & string].component as React.ComponentType<{
          route: { name: string; params: object };
          navigation: NavigationStack<ParamList>;
        }>;
        return (
          <View key={entry.key} style={StyleSheet.absoluteFill} testID={`screen-${entry.name}`}>
            <Screen route={{ name: entry.name, params: entry.params }} navigation={stack} />
          </View>
        );
      })}
    </View>
  );
}

export const navigationFake = {
  stack: (): ReadonlyArray<{ name: string; params: object }> =>
    entries.map(({ name, params }) => ({ name, params })),
  top: (): { name: string; params: object } | undefined => entries[entries.length - 1],
  navigation: stack,
  reset(): void {
    entries = [];
    redraw = null;
  },
};
