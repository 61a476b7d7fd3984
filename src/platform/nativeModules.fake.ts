import type {
  NativeModuleContracts,
  NativeModuleName,
  NativeView,
  NativeViewName,
} from './nativeModules';

export type * from './nativeModules';

// What the build under test has: nothing until a test installs it.
const modules = new Map<NativeModuleName, NativeModuleContracts[NativeModuleName]>();
const views = new Map<NativeViewName, NativeView<NativeViewName>>();

export function findNativeModule<N extends NativeModuleName>(
  name: N,
): NativeModuleContracts[N] | null {
  return (modules.get(name) as NativeModuleContracts[N] | undefined) ?? null;
}

export function findNativeView<N extends NativeViewName>(name: N): NativeView<N> | null {
  return (views.get(name) as NativeView<N> | undefined) ?? null;
}

export const nativeModulesFake = {
  install<N extends NativeModuleName>(name: N, module: NativeModuleContracts[N]): void {
    modules.set(name, module);
  },
  installView<N extends NativeViewName>(name: N, view: NativeView<N>): void {
    views.set(name, view);
  },
  reset(): void {
    modules.clear();
    views.clear();
  },
};
