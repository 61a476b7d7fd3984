/** @jest-environment node */
import { createPublicKey, verify } from 'node:crypto';

import { biometrics } from '@/platform/biometrics.web';
import type { DeviceHolder, SimulatedOS } from '@/platform/simulatedDevice';

import { makePhone, memoryAppStorage } from '../phone.testing';
import { DEFAULT_PREFS } from '../prefs';
import { KEY_FLAG, type PromptAnswer, type SensorKind, type SensorState } from './biometrics';
import { fromBase64 } from './keyPair';

type Phone = ReturnType<typeof makePhone>;

/**
 * Builds a phone and makes it the one the app's biometrics module talks to. Passing the vault of
 * an earlier phone stands for the same key store met by a new simulator page.
 */
function phoneOn(
  os: SimulatedOS,
  sensor = DEFAULT_PREFS.biometricSensor,
  vault?: Phone['keyVault'],
) {
  // Held here so that the phone and clearBrowserData share one store: clearing the app's data must
  // empty the very entries the flag is read from.
  const appStorage = memoryAppStorage();
  const made = makePhone(
    { prefs: { ...DEFAULT_PREFS, installationId: null, os, biometricSensor: sensor } },
    {
      appStorage,
      // The app's storage goes with its data.
      clearBrowserData: async () => appStorage.entries.clear(),
      ...(vault ? { keyVault: vault } : {}),
    },
  );
  // The app frame's twins find the device on the page around them.
  (globalThis as DeviceHolder).tallyraDevice = made.device;
  return { ...made, appStorage, keyVault: vault ?? made.keyVault };
}

afterEach(() => {
  // The device sits on a global shared by the tests of this file; left in place, it would let a
  // later test reach an earlier phone.
  delete (globalThis as DeviceHolder).tallyraDevice;
});

/** Waits for the prompt to show and answers it as the user would. */
async function answerNextPrompt(phone: Phone['phone'], answer: PromptAnswer): Promise<string> {
  // Signing reads the vault in its queue before it shows a prompt, so none exists right after the
  // call. The loop looks again after short waits, at most 100 times, and then fails with a clear
  // error instead of hanging.
  for (let turn = 0; turn < 100 && phone.biometrics.getState().prompts.length === 0; turn++) {
    await new Promise(resolve => setTimeout(resolve, 1));
  }
  const [prompt] = phone.biometrics.getState().prompts;
  if (!prompt) {
    throw new Error('no prompt showed');
  }
  phone.biometrics.answerPrompt(prompt.id, answer);
  return prompt.message;
}

function verifies(publicKey: string, payload: string, signature: string): boolean {
  const key = createPublicKey({
    key: Buffer.from(fromBase64(publicKey)),
    format: 'der',
    type: 'spki',
  });
  // Node's own crypto does the check, independent of the code that signed. The key is read as DER
  // SubjectPublicKeyInfo, and dsaEncoding says the signature is DER too, not r and s joined end to
  // end.
  return verify('sha256', Buffer.from(payload), { key, dsaEncoding: 'der' }, fromBase64(signature));
}

describe('the key pair behind the app’s biometrics module', () => {
  test('an approved prompt signs with the pair, which outlives the simulator page', async () => {
    const { phone, keyVault } = phoneOn('android');
    const publicKey = await biometrics.createKeys();
    expect(await biometrics.keysExist()).toBe(true);

    // Kept as a pending promise, since it settles only once the prompt is answered below.
    const signing = biometrics.createSignature('생체 정보로 인증해 주세요', 'challenge-1');
    expect(await answerNextPrompt(phone, 'approve')).toBe('생체 정보로 인증해 주세요');
    const answer = await signing;
    // Testing success first narrows the result to the variant that has a signature; a refusal
    // gives false and fails the expectation.
    expect(answer.success && verifies(publicKey, 'challenge-1', answer.signature)).toBe(true);
    expect(phone.biometrics.getState().prompts).toEqual([]);

    // A reloaded simulator page reads the same store.
    const later = phoneOn('android', DEFAULT_PREFS.biometricSensor, keyVault);
    // The existence check queues behind the vault read that the constructor starts, so after it
    // keyPair holds the record; before that it may still be undefined.
    await biometrics.keysExist();
    expect(later.phone.biometrics.getState().keyPair).toMatchObject({
      publicKey,
      invalidated: false,
    });
    const again = biometrics.createSignature('p', 'challenge-2');
    await answerNextPrompt(later.phone, 'approve');
    const second = await again;
    expect(second.success && verifies(publicKey, 'challenge-2', second.signature)).toBe(true);
  });

  test.each([
    ['android', 'cancel', { success: false, error: 'User cancellation' }],
    ['ios', 'cancel', { success: false, error: 'User cancellation' }],
    ['android', 'fail', 'Signing failed: Too many attempts. Try again later.'],
    ['ios', 'fail', 'Signing failed: Authentication failed'],
  ] as const)('on %s a prompt answered "%s" gives %p', async (os, answer, outcome) => {
    const { phone } = phoneOn(os);
    await biometrics.createKeys();
    const signing = biometrics.createSignature('p', 'x');
    await answerNextPrompt(phone, answer);
    // A cancel is an ordinary result with success false, while a failed recognition rejects with
    // the platform's own text, so a string in the table marks the rows that must throw.
    if (typeof outcome === 'string') {
      await expect(signing).rejects.toThrow(outcome);
    } else {
      expect(await signing).toEqual(outcome);
    }
  });

  test('changed biometrics invalidate the pair: no prompt, a failure that says so, the pair still there', async () => {
    const { phone } = phoneOn('android');
    await biometrics.createKeys();
    // The record is rewritten with invalidated set to true, not removed, which is why keysExist
    // still answers true further down.
    await phone.biometrics.changeEnrolment();
    expect(phone.biometrics.getState().keyPair?.invalidated).toBe(true);

    // Can be awaited directly: signing stops at the invalidated record before it reaches the
    // prompt.
    await expect(biometrics.createSignature('p', 'x')).rejects.toThrow(
      'Key permanently invalidated',
    );
    expect(phone.biometrics.getState().prompts).toEqual([]);
    expect(await biometrics.keysExist()).toBe(true);
    expect(await biometrics.deleteKeys()).toBe(true);
    expect([await biometrics.keysExist(), phone.biometrics.getState().keyPair]).toEqual([
      false,
      null,
    ]);
  });

  test('signing without a pair fails as an unusable pair does', async () => {
    phoneOn('ios');
    // The slice reports this case as "missing" with "Key not found", yet the app's module gives
    // callers the same message as for an invalidated pair.
    await expect(biometrics.createSignature('p', 'x')).rejects.toThrow(
      'Key permanently invalidated',
    );
  });

  test.each<[SimulatedOS, SensorKind, SensorState, object]>([
    ['android', 'face', 'enrolled', { available: true, sensor: 'Biometrics' }],
    ['android', 'fingerprint', 'denied', { available: true, sensor: 'Biometrics' }],
    ['ios', 'face', 'enrolled', { available: true, sensor: 'FaceID' }],
    ['ios', 'fingerprint', 'enrolled', { available: true, sensor: 'TouchID' }],
    [
      'ios',
      'face',
      'denied',
      { available: false, sensor: null, error: expect.stringContaining('denied') },
    ],
    [
      'android',
      'fingerprint',
      'unavailable',
      { available: false, sensor: null, error: 'No biometric credentials enrolled' },
    ],
  ])('on %s a %s sensor that is %s answers %p', async (os, kind, state, availability) => {
    phoneOn(os, { kind, state });
    // The refusal counts on iOS only, so "denied" on Android still answers available. The kind
    // matters on iOS alone, where face gives FaceID and fingerprint TouchID; Android says
    // Biometrics for both.
    expect(await biometrics.sensorAvailability()).toEqual(availability);
  });

  test('with nothing enrolled no pair can be made, and a refused iOS sensor signs nothing', async () => {
    const { phone } = phoneOn('ios', { kind: 'face', state: 'unavailable' });
    await expect(biometrics.createKeys()).rejects.toThrow(
      'At least one biometric must be enrolled',
    );

    // Making a pair is refused only when nothing is enrolled, so it works while denied. The pair
    // is needed here, because signing looks for the record before it asks the sensor.
    phone.biometrics.setSensor({ state: 'denied' });
    await biometrics.createKeys();
    await expect(biometrics.createSignature('p', 'x')).rejects.toThrow(/^Signing failed: .*denied/);
    expect(phone.biometrics.getState().prompts).toEqual([]);
  });

  test('a restart takes an open prompt down as a cancel', async () => {
    const { phone } = phoneOn('android');
    await biometrics.createKeys();
    const open = biometrics.createSignature('p', 'y');
    // Waits for the prompt but leaves it open. A restart before it showed would find nothing to
    // cancel.
    for (let turn = 0; turn < 100 && phone.biometrics.getState().prompts.length === 0; turn++) {
      await new Promise(resolve => setTimeout(resolve, 1));
    }
    // Stopping the app answers each waiting prompt with "cancel", which settles the pending
    // signature; otherwise the await below would never end.
    await phone.lifecycle.restartApp();
    expect(await open).toEqual({ success: false, error: 'User cancellation' });
    expect(phone.biometrics.getState().prompts).toEqual([]);
  });
});

describe('a new installation', () => {
  test.each([
    ['android', null],
    ['ios', 'active'],
  ] as const)(
    'on %s leaves the pair %p; the flag goes with the app’s storage',
    async (os, left) => {
      const { phone, appStorage } = phoneOn(os);
      await biometrics.createKeys();
      appStorage.write(KEY_FLAG, 'true');
      expect(phone.biometrics.getState().flag).toBe('true');

      // Deleting the app removes the pair from the vault on Android and leaves it on iOS, while
      // the flag goes on both. An iOS installation can therefore start with a pair but no flag.
      await phone.storage.clearAppData();

      expect(phone.biometrics.getState().flag).toBeNull();
      // Asks the vault through the device, while the lines below read the slice's state, so the
      // two must agree.
      expect(await biometrics.keysExist()).toBe(left !== null);
      const pair = phone.biometrics.getState().keyPair;
      expect(pair ? 'active' : null).toBe(left);
    },
  );
});
