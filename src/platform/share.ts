import { Share } from 'react-native';

import { os } from './os';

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

// Android's sheet shares text alone and drops the URL, so the URL goes into the text there.
function androidText(message: string, url: string | undefined): string {
  if (!url || message.includes(url)) {
    return message;
  }
  return message === '' ? url : `${message}\n${url}`;
}

export const share: ShareService = {
  open: async ({ title, subject, url, message }) => {
    const text = os.isAndroid ? androidText(message, url) : message;
    const result = await Share.share(
      { title, url, message: text },
      { subject, dialogTitle: title },
    );
    return {
      action: result.action === Share.dismissedAction ? 'dismissed' : 'shared',
      ...(result.activityType ? { activityType: result.activityType } : {}),
    };
  },
};
