import type { NativeModuleName } from './nativeModules';

const installed = new Map<NativeModuleName, object>();

export function findNativeModule<T extends object>(name: NativeModuleName): T | null {
  return (installed.get(name) as T | undefined) ?? null;
}

export const nativeModulesFake = {
  install(name: NativeModuleName, module: object): void {
    installed.set(name, module);
  },
  reset(): void {
    installed.clear();
  },
};
