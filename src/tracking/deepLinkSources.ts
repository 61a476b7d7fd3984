// Building the queued deep-link records from the three sources: the launch address, the SDK's
// unified deep link and the install conversion data.
import { parseUrl } from '@/shared/url';

export interface DeepLinkResult {
  deepLinkStatus: string;
  deepLinkValue?: unknown;
  isDeferred?: unknown;
  data?: Record<string, unknown>;
  [field: string]: unknown;
}

function queryParams(url: URL): Record<string, string> {
  const params: Record<string, string> = {};
  url.searchParams.forEach((value, name) => {
    params[name] = value;
  });
  return params;
}

/** The launch address as a queued link, or null for text that is not an address. */
export function deepLinkFromLaunchUrl(
  address: string,
): { link: DeepLinkResult; params: Record<string, string> } | null {
  const url = parseUrl(address);
  if (!url) {
    return null;
  }
  const params = queryParams(url);
  const path = url.pathname;
  return {
    params,
    link: {
      deepLinkStatus: 'FOUND',
      deepLinkValue: `${path}${url.search}`,
      data: { ...params, path, fullUrl: address },
    },
  };
}

const DEEP_LINK_VALUE_FIELDS = ['deep_link_value', 'af_dp', 'link'] as const;

/** The first deep-link value field of the conversion data that holds text, untrimmed. */
export function conversionDeepLinkValue(data: Record<string, unknown>): string | null {
  for (const field of DEEP_LINK_VALUE_FIELDS) {
    const value = data[field];
    if (typeof value === 'string' && value !== '') {
      return value;
    }
  }
  return null;
}

/** A first launch of a non-organic install that names a page. */
export function isDeferredDeepLinkInstall(data: Record<string, unknown>): boolean {
  return String(data.is_first_launch) === 'true' && data.af_status === 'Non-organic';
}

const CAMPAIGN_FIELDS = [
  ['media_source', 'utm_source'],
  ['campaign', 'utm_campaign'],
  ['af_channel', 'utm_medium'],
] as const;

export function deepLinkFromConversionData(
  data: Record<string, unknown>,
  value: string,
): DeepLinkResult {
  const params: Record<string, string> = {};
  let path = value;
  const url = parseUrl(value);
  if (url) {
    path = url.pathname;
    Object.assign(params, queryParams(url));
  }
  for (const [field, utm] of CAMPAIGN_FIELDS) {
    const campaignValue = data[field];
    if (typeof campaignValue === 'string') {
      params[utm] = campaignValue;
    }
  }
  return {
    deepLinkStatus: 'FOUND',
    deepLinkValue: value,
    isDeferred: true,
    data: { ...data, ...params, path, fullUrl: value },
  };
}

/** What makes two arrivals the same link: its full address, as far as the record tells it. */
export function linkIdentity(link: DeepLinkResult): string | null {
  const data = link.data;
  for (const candidate of [data?.fullUrl, data?.link, link.deepLinkValue]) {
    if (typeof candidate === 'string' && candidate !== '') {
      return candidate;
    }
  }
  return null;
}
