import { Share } from 'react-native';

export interface ShareRequest {
  title?: string;
  /** The mail subject where the chosen target has one (iOS). */
  subject?: string;
  url?: string;
  message: string;
}

/** How the sheet ended, as the platform reports it (Android always reports a share). */
export interface ShareResult {
  action: 'shared' | 'dismissed';
  /** The target the user chose, where the platform tells it. */
  activityType?: string;
}

export interface ShareService {
  /** Opens the system share sheet; answers when it closes, fails where the platform reports a failure. */
  open(request: ShareRequest): Promise<ShareResult>;
}

export const share: ShareService = {
  open: async ({ title, subject, url, message }) => {
    const result = await Share.share({ title, url, message }, { subject, dialogTitle: title });
    return {
      action: result.action === Share.dismissedAction ? 'dismissed' : 'shared',
      ...(result.activityType ? { activityType: result.activityType } : {}),
    };
  },
};
