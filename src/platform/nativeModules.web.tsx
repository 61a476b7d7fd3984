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

// The fill modes as the phone's view scales its picture.
const OBJECT_FIT: Record<string, React.CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
};

// The player's error codes for what the browser's video reports (MediaError.code).
const PLAYER_ERROR: Record<number, string> = {
  1: 'ERROR_CODE_UNSPECIFIED',
  2: 'ERROR_CODE_IO_UNSPECIFIED',
  3: 'ERROR_CODE_DECODING_FAILED',
  4: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED',
};

/** The phone's file URIs are the simulator's blob addresses (files.web.ts). */
function isLocalFile(src: string): boolean {
  return src.startsWith('blob:');
}

/**
 * The splash video view as the phone has it: one local file, muted, once, paused while the app
 * is in the background; one end, or one error whose message is the player's code and text. The
 * panel can make it fail with a message of its own.
 */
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
  const reported = React.useRef(false);
  const video = React.useRef<HTMLVideoElement>(null);

  const report = React.useCallback((outcome: { ended: true } | { message: string }) => {
    if (reported.current) {
      return;
    }
    reported.current = true;
    if ('ended' in outcome) {
      handlers.current.onPlaybackEnd?.();
    } else {
      handlers.current.onPlaybackError?.({ nativeEvent: { message: outcome.message } });
    }
  }, []);

  const failure =
    playback !== null && 'fails' in playback
      ? playback.fails
      : isLocalFile(src)
      ? null
      : `not a local file: ${src}`;

  React.useEffect(() => {
    if (failure !== null) {
      report({ message: failure });
    }
  }, [failure, report]);

  React.useEffect(() => {
    const { lifecycle } = simulatedDevice();
    return lifecycle.onAppStateChange(state => {
      const element = video.current;
      if (!element) {
        return;
      }
      if (state === 'active') {
        element.play().catch(() => {});
      } else {
        element.pause();
      }
    });
  }, []);

  // A view already registered plays on when the panel removes it: that counts from the next run.
  return (
    <View style={[styles.container, style]}>
      {failure !== null ? null : (
        <video
          ref={video}
          src={src}
          autoPlay
          muted
          playsInline
          style={{ ...VIDEO_STYLE, objectFit: OBJECT_FIT[resizeMode] ?? 'cover' }}
          onEnded={() => report({ ended: true })}
          onError={event => {
            const error = event.currentTarget.error;
            const code = PLAYER_ERROR[error?.code ?? 1] ?? PLAYER_ERROR[1];
            report({ message: error?.message ? `${code}: ${error.message}` : code });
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
