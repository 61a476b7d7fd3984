import type React from 'react';

/** Route name → the parameters its screen is given. */
export type ParamList = Record<string, object>;

export interface NavigationStack<P extends ParamList = ParamList> {
  push<K extends keyof P & string>(name: K, params: P[K]): void;
  goBack(): void;
  canGoBack(): boolean;
}

export interface StackScreenProps<P extends ParamList, K extends keyof P & string> {
  route: { name: K; params: P[K] };
  navigation: NavigationStack<P>;
}

export interface RouteDefinition<P extends ParamList, K extends keyof P & string> {
  component: React.ComponentType<StackScreenProps<P, K>>;
  /** The screen beneath stays attached and drawn while this one is on top. */
  keepsScreenBelowVisible?: boolean;
}

/** The stack's routes, in order; none shows a header bar. */
export type RouteTable<P extends ParamList> = { [K in keyof P & string]: RouteDefinition<P, K> };

export interface AppNavigatorProps<P extends ParamList, K extends keyof P & string> {
  routes: RouteTable<P>;
  initialRouteName: K;
  initialParams: P[K];
}
