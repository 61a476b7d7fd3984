// What the haptic library can tell about a request. Its trigger answers nothing and catches the
// native module's failures itself (it only warns), so the one honest failure is the one known
// before the request: what the library would silently drop.

/** The options the native haptic module takes, each true or false. */
const BOOLEAN_OPTIONS = ['enableVibrateFallback', 'ignoreAndroidSystemSettings'] as const;

/**
 * Why the library would play nothing, or null when it takes the request. An Android effect
 * needs a vibrator (iOS without Core Haptics falls back to UIKit's feedback and still plays); an
 * option of another type fails inside the library, which then only warns.
 */
export function hapticRefusal(
  kind: 'effect' | 'feedback',
  options: Readonly<Record<string, unknown>> | undefined,
  isSupported: () => boolean,
): Error | null {
  for (const name of BOOLEAN_OPTIONS) {
    const value = options?.[name];
    if (value !== undefined && typeof value !== 'boolean') {
      return new Error(`haptic option ${name} must be true or false`);
    }
  }
  if (kind === 'effect' && !isSupported()) {
    return new Error('this phone has no vibrator');
  }
  return null;
}
