import type { NotificationOption, PermissionStatus } from '@/platform/permissions';
import type {
  SimulatedOS,
  SimulatedPermission,
  SimulatedPermissions,
} from '@/platform/simulatedDevice';

import type { PanelPrefs } from '../prefs';
import { Slice, type Log, type ProcessAware } from '../slice';
import type { LifecycleSlice } from './lifecycle';

/**
 * How the phone answers the next request of a permission: the user answers a prompt drawn over
 * the phone (ask), the request is answered at once (granted, denied, blocked), or the permission
 * service fails.
 */
export type PermissionAnswer = 'ask' | 'granted' | 'denied' | 'blocked' | 'fails';

export const PERMISSION_ANSWERS: readonly PermissionAnswer[] = [
  'ask',
  'granted',
  'denied',
  'blocked',
  'fails',
];

/** The permissions each platform has, in the panel's order. */
export const PLATFORM_PERMISSIONS: Record<SimulatedOS, readonly SimulatedPermission[]> = {
  ios: ['photoLibrary', 'camera', 'notifications'],
  android: ['readExternalStorage', 'callPhone', 'camera', 'notifications'],
};

export const PERMISSION_LABELS: Record<SimulatedPermission, string> = {
  camera: 'Camera',
  photoLibrary: 'Photo library',
  callPhone: 'Phone calls',
  readExternalStorage: 'Storage (API 32 and older)',
  notifications: 'Notifications',
};

/** The system prompt's question, in the phone's language. */
export const PROMPT_TEXTS: Record<SimulatedPermission, string> = {
  camera: '“탤리라”에서 카메라에 접근하려고 합니다.',
  photoLibrary: '“탤리라”에서 사진에 접근하려고 합니다.',
  callPhone: '탤리라에서 전화를 걸고 관리하도록 허용하시겠습니까?',
  readExternalStorage: '탤리라에서 기기의 사진 및 미디어에 액세스하도록 허용하시겠습니까?',
  notifications: '“탤리라”에서 알림을 보내고자 합니다.',
};

export const ANDROID_API_LEVELS = ['36', '35', '34', '33', '32', '30', '29'] as const;
export const IOS_VERSIONS = ['18.2', '17.4', '16.4.1', '14.0', '13.7'] as const;

export type OSVersions = PanelPrefs['osVersions'];

export interface OpenPrompt {
  id: number;
  permission: SimulatedPermission;
  options?: readonly NotificationOption[];
}

export interface PermissionsState {
  answers: Record<SimulatedPermission, PermissionAnswer>;
  /** What this installation has been granted or refused. */
  statuses: Record<SimulatedPermission, PermissionStatus>;
  prompt: OpenPrompt | null;
  /** Every prompt this installation showed, oldest first. */
  shown: readonly OpenPrompt[];
  settingsOpened: number;
  versions: OSVersions;
}

export interface PermissionsServices {
  log: Log;
  lifecycle: LifecycleSlice;
  os(): SimulatedOS;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
}

const ALL: readonly SimulatedPermission[] = [
  'camera',
  'photoLibrary',
  'callPhone',
  'readExternalStorage',
  'notifications',
];

function each<T>(value: T): Record<SimulatedPermission, T> {
  return Object.fromEntries(ALL.map(permission => [permission, value])) as Record<
    SimulatedPermission,
    T
  >;
}

/** The phone's permission service: statuses, the panel's answers and the system prompt. */
export class PermissionsSlice extends Slice<PermissionsState> implements ProcessAware {
  readonly device: SimulatedPermissions;

  private nextId = 1;
  private settle: ((status: PermissionStatus) => void) | null = null;

  constructor(versions: OSVersions, private readonly services: PermissionsServices) {
    super({
      answers: each<PermissionAnswer>('ask'),
      statuses: each<PermissionStatus>('denied'),
      prompt: null,
      shown: [],
      settingsOpened: 0,
      versions,
    });
    this.device = {
      check: async permission => {
        this.failIfSet(permission);
        return this.getState().statuses[permission];
      },
      request: (permission, options) => this.request(permission, options),
      openNotificationSettings: () => {
        this.update({ settingsOpened: this.getState().settingsOpened + 1 });
        services.log('system', "System settings opened on the app's notification page");
      },
    };
  }

  // ---- panel actions ----

  setAnswer(permission: SimulatedPermission, answer: PermissionAnswer): void {
    this.update({ answers: { ...this.getState().answers, [permission]: answer } });
  }

  /** The user answers the open prompt. */
  answerPrompt(granted: boolean): void {
    this.settlePrompt(granted ? 'granted' : 'blocked');
  }

  /**
   * The back key on an open prompt dismisses it: Android answers the request as denied, and a
   * later request may ask again.
   */
  dismissPrompt(): boolean {
    const { prompt } = this.getState();
    if (!prompt || !this.settle) {
      return false;
    }
    this.services.log('system', `Back key: permission prompt for ${prompt.permission} dismissed`);
    this.settlePrompt('denied');
    return true;
  }

  private settlePrompt(status: PermissionStatus): void {
    const settle = this.settle;
    if (!settle) {
      return;
    }
    this.settle = null;
    settle(status);
  }

  /** Takes back what this installation was granted or refused: the next request asks again. */
  resetStatuses(): void {
    this.update({ statuses: each<PermissionStatus>('denied') });
  }

  /** The OS version is fixed for a process: the app starts again with the new one. */
  setVersion(os: SimulatedOS, version: string): Promise<void> {
    const versions = { ...this.getState().versions, [os]: version };
    this.services.savePref('osVersions', versions);
    this.update({ versions });
    if (os !== this.services.os()) {
      return Promise.resolve();
    }
    const name = os === 'ios' ? `iOS ${version}` : `Android API level ${version}`;
    return this.services.lifecycle.coldStart(`Switched to ${name}`);
  }

  version(os: SimulatedOS): string {
    return this.getState().versions[os];
  }

  // ---- the phone ----

  /** A new installation has been granted nothing. */
  appDeleted(): void {
    this.update({ statuses: each<PermissionStatus>('denied'), shown: [], settingsOpened: 0 });
  }

  appStopped(): void {
    // The prompt goes with the process that asked.
    this.settle = null;
    if (this.getState().prompt) {
      this.update({ prompt: null });
    }
  }

  private failIfSet(permission: SimulatedPermission): void {
    if (this.getState().answers[permission] === 'fails') {
      throw new Error(`The permission service failed for ${permission}`);
    }
  }

  private async request(
    permission: SimulatedPermission,
    options?: readonly NotificationOption[],
  ): Promise<PermissionStatus> {
    this.failIfSet(permission);
    const { statuses, answers, prompt } = this.getState();
    const current = statuses[permission];
    // Only a permission never answered (or refused once on Android) may prompt.
    if (current !== 'denied') {
      return current;
    }
    if (prompt) {
      this.services.log(
        'system',
        `Permission request for ${permission} refused at once: the prompt for ${prompt.permission} is open`,
      );
      return 'denied';
    }
    const answer = answers[permission];
    const shown: OpenPrompt = { id: this.nextId++, permission, ...(options ? { options } : {}) };
    this.update({ shown: [...this.getState().shown, shown] });
    let status: PermissionStatus;
    if (answer === 'ask') {
      this.services.log('system', `Permission prompt shown: ${permission}`);
      this.update({ prompt: shown });
      status = await new Promise<PermissionStatus>(resolve => {
        this.settle = resolve;
      });
      this.update({ prompt: null });
    } else {
      status = answer === 'fails' ? 'denied' : answer;
    }
    this.services.log('system', `Permission ${permission}: ${status}`);
    this.update({ statuses: { ...this.getState().statuses, [permission]: status } });
    return status;
  }
}
