import type {
  NotificationOption,
  PermissionService,
  PermissionStatus,
  PlatformPermission,
} from './permissions';

export type {
  NotificationOption,
  PermissionService,
  PermissionStatus,
  PlatformPermission,
} from './permissions';

/** A platform permission, or the permission to post notifications. */
export type FakePermission = PlatformPermission | 'notifications';

/** What the user answers at a system prompt: the status it leaves. */
export type PromptAnswer = 'granted' | 'denied' | 'blocked';

export interface ShownPrompt {
  permission: FakePermission;
  options?: readonly NotificationOption[];
}

interface Entry {
  status: PermissionStatus;
  answer: PromptAnswer;
  failure: Error | null;
}

interface OpenPrompt {
  permission: FakePermission;
  settle: (answer: PromptAnswer) => void;
}

let entries = new Map<FakePermission, Entry>();
let prompts: ShownPrompt[] = [];
let settingsOpened = 0;
let holding = false;
let open: OpenPrompt | null = null;
let overlapped = 0;

function entry(permission: FakePermission): Entry {
  let found = entries.get(permission);
  if (!found) {
    found = { status: 'denied', answer: 'granted', failure: null };
    entries.set(permission, found);
  }
  return found;
}

function read(permission: FakePermission): PermissionStatus {
  const found = entry(permission);
  if (found.failure) {
    throw found.failure;
  }
  return found.status;
}

// As on the phone: a prompt shows only while the status is still "denied" (not asked for good),
// and a request made while another prompt is open is refused at once without one.
async function ask(
  permission: FakePermission,
  options?: readonly NotificationOption[],
): Promise<PermissionStatus> {
  const current = read(permission);
  if (current !== 'denied') {
    return current;
  }
  if (open) {
    overlapped += 1;
    return 'denied';
  }
  prompts.push(options ? { permission, options: [...options] } : { permission });
  const found = entry(permission);
  const answer = holding
    ? await new Promise<PromptAnswer>(resolve => {
        open = { permission, settle: resolve };
      })
    : found.answer;
  open = null;
  found.status = answer;
  return answer;
}

export const permissions: PermissionService = {
  check: async permission => read(permission),
  request: permission => ask(permission),
  checkNotifications: async () => read('notifications'),
  requestNotifications: options => ask('notifications', options),
  async openNotificationSettings() {
    settingsOpened += 1;
  },
};

export const permissionsFake = {
  /** Puts a permission in a status, as if asked before (or granted in the settings). */
  setStatus(permission: FakePermission, status: PermissionStatus): void {
    entry(permission).status = status;
  },
  status: (permission: FakePermission): PermissionStatus => entry(permission).status,
  /** What the user answers at this permission's next prompt (granted unless told). */
  answer(permission: FakePermission, answer: PromptAnswer): void {
    entry(permission).answer = answer;
  },
  /** Makes checks and requests of the permission fail; null makes them work again. */
  fail(permission: FakePermission, failure: Error | null): void {
    entry(permission).failure = failure;
  },
  /** Prompts stay open until `answerOpenPrompt`, instead of being answered at once. */
  holdPrompts(): void {
    holding = true;
  },
  /** The permission whose prompt is open now, or null. */
  openPrompt: (): FakePermission | null => open?.permission ?? null,
  answerOpenPrompt(answer: PromptAnswer): void {
    if (!open) {
      throw new Error('No system prompt is open');
    }
    open.settle(answer);
  },
  /** Every system prompt shown, in order. */
  prompts: (): readonly ShownPrompt[] => prompts,
  /** Requests refused at once because another prompt was open. */
  overlapped: (): number => overlapped,
  settingsOpened: (): number => settingsOpened,
  reset(): void {
    entries = new Map();
    prompts = [];
    settingsOpened = 0;
    holding = false;
    open = null;
    overlapped = 0;
  },
};
