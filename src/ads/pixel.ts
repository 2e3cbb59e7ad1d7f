import type { ContentItem } from '../content/content-model';
import { formEncode } from '../content/form-encoding';
import { PixelUrl } from './pixel-url';

/*
 * The audience pixel's vocabulary and address rule. Each record type has named instances, so
 * call sites read like the pixel's documentation.
 */

export interface PixelAccount {
  readonly pixelId: string;
}

export const PixelAccount = {
  /** Our account; its id is a setting of the deployment. */
  Pellmark: (pixelAccountId: string): PixelAccount => ({ pixelId: pixelAccountId }),
};

export interface IdentifierType {
  readonly identifierType: string;
}

export const IdentifierType = {
  IdentityEnvelope: { identifierType: '19' },
  AppleIdfa: { identifierType: '6' },
  GoogleAaid: { identifierType: '5' },
} as const satisfies Record<string, IdentifierType>;

export interface PixelSource {
  readonly sourceId: string;
}

export const PixelSource = {
  Korvane: { sourceId: '503' },
} as const satisfies Record<string, PixelSource>;

export interface PixelEventType {
  readonly eventId: string;
}

export const PixelEventType = {
  AnonymousMobileAppSession: { eventId: '5001' },
  AuthenticatedMobileAppSession: { eventId: '5002' },
  MobileAppAudioStream: { eventId: '5007' },
} as const satisfies Record<string, PixelEventType>;

export interface PixelDivision {
  readonly divisionId: string;
}

export const PixelDivision: {
  readonly Default: PixelDivision;
  of(divisionId: string): PixelDivision;
} = {
  Default: { divisionId: '999' },
  of: (divisionId) => ({ divisionId }),
};

export interface PixelIdentifier {
  readonly type: IdentifierType;
  readonly value: string;
}

export interface PixelRequest {
  readonly pixel: PixelAccount;
  /** In the order they are reported; absent ones are left out. */
  readonly identifiers: readonly (PixelIdentifier | undefined)[];
  readonly source: PixelSource;
  readonly eventType: PixelEventType;
  readonly division?: PixelDivision;
}

/** LiveRamp's segment endpoint on the pixel host. */
export const SEGMENT_PATH = '/api/segment';

/** The pixel's address: `pid`, then `pdata` (pairs joined with ","), then `it`/`iv` per identifier. */
export function pixelAddress(pixelHost: string, request: PixelRequest): string {
  const pairs: Record<string, string> = {
    source: request.source.sourceId,
    eventtype: request.eventType.eventId,
  };
  if (request.division) {
    pairs['divisionID'] = request.division.divisionId;
  }
  const url = new PixelUrl(`${pixelHost.replace(/\/+$/, '')}${SEGMENT_PATH}`)
    .appendParameter('pid', request.pixel.pixelId)
    .appendParameter(
      'pdata',
      Object.entries(pairs)
        .map(([name, value]) => formEncode({ [name]: value }))
        .join(','),
    );
  for (const identifier of request.identifiers) {
    if (identifier) {
      url
        .appendParameter('it', identifier.type.identifierType)
        .appendParameter('iv', identifier.value);
    }
  }
  return url.toString();
}

/** Where a listen is counted: the item's first source's division, else the default one. */
export function listenDivision(item: ContentItem): PixelDivision {
  const id = item.sources?.[0]?.vivoLiverampDivisionId;
  // An empty id is no division: the pixel would report an empty `divisionID`.
  return id ? PixelDivision.of(id) : PixelDivision.Default;
}

/**
 * The advertising identifier a pixel carries: none when tracking is limited or there is no id;
 * the IDFA on iOS, the AAID on Android, nothing elsewhere.
 */
export function advertisingIdentifier(
  platform: string,
  read: { readonly id?: string | null; readonly isAdTrackingLimited: boolean },
): PixelIdentifier | undefined {
  if (read.isAdTrackingLimited || !read.id) {
    return undefined;
  }
  const type =
    platform === 'ios'
      ? IdentifierType.AppleIdfa
      : platform === 'android'
        ? IdentifierType.GoogleAaid
        : undefined;
  return type && { type, value: read.id };
}
