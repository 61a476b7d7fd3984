import type { NavigationStack, StackScreenProps } from '@/platform/navigation';

/** A message object that the certification page posted. */
export type CertificationResult = Record<string, unknown> & {
  authResultType?: unknown;
  socialProvider?: unknown;
};

/** Route name → parameters, in the order of the route table. */
export type AppRoutes = {
  MainWebView: { uri: string };
  ExternalWebView: { url: string; title?: string };
  GoogleFormWebView: {
    url: string;
    title?: string;
    injectedJavaScript?: string;
    onTrigger: (data: Record<string, unknown>) => void;
    onClose: () => void;
  };
  PhoneCertificationWebView: {
    url: string;
    title?: string;
    onCertificationComplete: (result: CertificationResult) => void;
  };
};

export type AppNavigation = NavigationStack<AppRoutes>;

export type AppScreenProps<K extends keyof AppRoutes> = StackScreenProps<AppRoutes, K>;
