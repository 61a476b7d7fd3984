import React from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  NativeModuleContracts,
  NativeModuleName,
  NativeView,
  NativeViewName,
  SplashVideoViewProps,
} from './nativeModules';
import { advertisingIdModule } from './advertisingIdModule';
import { localError } from './frameError';
import { simulatedDevice } from './simulatedDevice';

export type * from './nativeModules';

// The simulator's phone holds the simulated modules, in the page around this app frame.

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function inThisFrame<T extends object>(module: T): T {
  const local: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(module)) {
    if (typeof operation !== 'function') {
      local[name] = operation;
      continue;
    }
    local[name] = (...args: unknown[]): unknown => {
      let answer: unknown;
      try {
        answer = operation.apply(module, args);
      } catch (error) {
        throw localError(error);
      }
      return isThenable(answer)
        ? Promise.resolve(answer).catch((error: unknown) => {
            throw localError(error);
          })
        : answer;
    };
  }
  return local as T;
}

export function findNativeModule<N extends NativeModuleName>(
  name: N,
): NativeModuleContracts[N] | null {
  const module = simulatedDevice().nativeModules.find(name);
  if (!module) {
    return null;
  }
  const local = inThisFrame(module);
  if (name !== 'AdvertisingIdModule') {
    return local;
  }
  // As on a phone: the simulated module reads the identifier, the permission service answers the
  // tracking authorisation.
  const reader = local as NativeModuleContracts['AdvertisingIdModule'];
  return advertisingIdModule({
    read: () => reader.getAdvertisingId(),
  }) as NativeModuleContracts[N];
}

const VIDEO_STYLE: React.CSSProperties = { width: '100%', height: '100%', display: 'block' };

const OBJECT_FIT: Record<string, React.CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

/** The splash video view as the phone simulates it: the browser's video, or the failure it is told. */
function SimulatedSplashVideo({
  src,
  resizeMode,
  style,
  onPlaybackEnd,
  onPlaybackError,
}: SplashVideoViewProps): React.JSX.Element {
  const [playback] = React.useState(() =>
    simulatedDevice().nativeModules.view('TallyraSplashVideo'),
  );
  const handlers = React.useRef({ onPlaybackEnd, onPlaybackError });
  handlers.current = { onPlaybackEnd, onPlaybackError };
  const ended = React.useRef(false);

  React.useEffect(() => {
    if (playback && 'fails' in playback) {
      handlers.current.onPlaybackError?.({ nativeEvent: { message: playback.fails } });
    }
  }, [playback]);

  // A view already registered plays on when the panel removes it: that counts from the next run.
  const fails = playback !== null && 'fails' in playback;
  return (
    <View style={[styles.container, style]}>
      {fails ? null : (
        <video
          src={src}
          autoPlay
          muted
          playsInline
          style={{ ...VIDEO_STYLE, objectFit: OBJECT_FIT[resizeMode] ?? 'cover' }}
          onEnded={() => {
            if (!ended.current) {
              ended.current = true;
              handlers.current.onPlaybackEnd?.();
            }
          }}
          onError={event => {
            const failure = event.currentTarget.error;
            handlers.current.onPlaybackError?.({
              nativeEvent: { message: failure?.message || `media error ${failure?.code ?? ''}` },
            });
          }}
        />
      )}
    </View>
  );
}

const VIEWS: { [N in NativeViewName]: NativeView<N> } = {
  TallyraSplashVideo: SimulatedSplashVideo,
};

const registered = new Map<NativeViewName, boolean>();

/** As on a phone, whether the build registers the view is decided once per run. */
export function findNativeView<N extends NativeViewName>(name: N): NativeView<N> | null {
  if (!registered.has(name)) {
    registered.set(name, simulatedDevice().nativeModules.view(name) !== null);
  }
  return registered.get(name) ? (VIEWS[name] as NativeView<N>) : null;
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
});
