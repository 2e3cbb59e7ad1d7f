import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../config/app-config';
import { DEVICE_DETAILS } from '../platform/device-details';
import { NETWORK_STATUS } from '../platform/network-status';
import { LazyOperation } from '../content/lazy-operation';
import { toQueryString } from '../content/query-values';
import { timedGet } from '../content/timed-get';

/** Which app and device ask; a detail that can't be read is left out. */
export interface AppDeviceInfo {
  platform?: string;
  os?: string;
  osVersion?: string;
  appId?: string;
  appVersion?: string;
  appBuild?: string;
}

/** A sponsor's experience as the service sends it, with the app's full addresses added. */
export interface InAppExperience {
  readonly id: string;
  readonly tabTitle: string;
  readonly tabIconSize?: number;
  /** The tab icon's full URL. */
  readonly svg: string;
  readonly embedUrl: string;
  readonly heroEmbedUrl: string;
  readonly [field: string]: unknown;
}

export interface PresentingSponsor {
  readonly title: string;
  readonly svg: {
    readonly againstDark: string;
    readonly againstLight: string;
    readonly naturalSize: { readonly width: number; readonly height: number };
  };
  readonly [field: string]: unknown;
}

/**
 * The sponsor's experiences and presenting sponsor, each fetched once per run by its first caller;
 * a failure is kept too, so a run that started offline shows no experiences until the next start.
 */
@Injectable({ providedIn: 'root' })
export class InAppExperienceService {
  private readonly http = inject(HttpClient);
  private readonly details = inject(DEVICE_DETAILS);
  private readonly network = inject(NETWORK_STATUS);
  private readonly baseUrl = inject(APP_CONFIG).didozudIraviziInAppExperienceBaseUrl;

  private readonly deviceInfo = new LazyOperation(() => this.readDeviceInfo());

  private readonly loadExperiences = new LazyOperation(async () => {
    const records = await this.request<unknown>('/in-app-experience');
    if (!Array.isArray(records)) {
      throw new Error('the experience list is not a list');
    }
    return this.usableExperiences(records);
  });

  private readonly loadPresentingSponsor = new LazyOperation(async () => {
    const record = await this.request<unknown>('/in-app-sponsor');
    return isRecord(record) ? this.usableSponsor(record) : undefined;
  });

  getCurrentExperiences(): Promise<InAppExperience[]> {
    return this.loadExperiences.invoke();
  }

  getPresentingSponsor(): Promise<PresentingSponsor | undefined> {
    return this.loadPresentingSponsor.invoke();
  }

  /** The app and device details; they don't change during a run, so the bridge is asked once. */
  appDeviceInfo(): Promise<AppDeviceInfo> {
    return this.deviceInfo.invoke();
  }

  /** Asks for the app and the device details at once; a failure of either leaves its keys out. */
  private async readDeviceInfo(): Promise<AppDeviceInfo> {
    const [app, device] = await Promise.allSettled([this.details.app(), this.details.device()]);
    const info: AppDeviceInfo = {};
    if (device.status === 'fulfilled') {
      info.platform = device.value.platform;
      info.os = device.value.operatingSystem;
      info.osVersion = device.value.osVersion;
    }
    if (app.status === 'fulfilled') {
      info.appId = app.value.id;
      info.appVersion = app.value.version;
      info.appBuild = app.value.build;
    }
    return info;
  }

  /** A reference resolved as a browser would: "/x" lands on the site itself, "x" beside "api". */
  private resolve(reference: string): string {
    return new URL(reference, this.baseUrl).href;
  }

  /**
   * The records that can become tabs, in order. One without an id of its own (none, not a text,
   * empty, or one an earlier record has) is left out and logged, so it never costs the others.
   */
  private usableExperiences(records: readonly unknown[]): InAppExperience[] {
    const seen = new Set<string>();
    const usable: InAppExperience[] = [];
    records.forEach((record, index) => {
      const id = isRecord(record) ? record['id'] : undefined;
      if (!isRecord(record) || typeof id !== 'string' || id === '' || seen.has(id)) {
        console.warn(`experience ${index} left out: it has no id of its own`);
        return;
      }
      seen.add(id);
      usable.push(this.resolveExperience(record, id));
    });
    return usable;
  }

  private resolveExperience(record: Record<string, unknown>, id: string): InAppExperience {
    return {
      ...record,
      id,
      tabTitle: typeof record['tabTitle'] === 'string' ? record['tabTitle'] : '',
      svg: typeof record['svg'] === 'string' ? this.resolve(record['svg']) : '',
      embedUrl: this.resolve(`/in-app-experience/${encodeURIComponent(id)}`),
      heroEmbedUrl: this.resolve(`/in-app-experience/${encodeURIComponent(id)}/hero`),
    };
  }

  /**
   * The sponsor, when its record has its title, both logos and their size; else none, logged, so
   * the screens show no logo instead of failing to draw one.
   */
  private usableSponsor(record: Record<string, unknown>): PresentingSponsor | undefined {
    const svg = record['svg'];
    const size = isRecord(svg) ? svg['naturalSize'] : undefined;
    if (
      typeof record['title'] !== 'string' ||
      !isRecord(svg) ||
      typeof svg['againstDark'] !== 'string' ||
      typeof svg['againstLight'] !== 'string' ||
      !isRecord(size) ||
      !isLength(size['width']) ||
      !isLength(size['height'])
    ) {
      console.warn('presenting sponsor left out: it lacks its title, logos or their size');
      return undefined;
    }
    return {
      ...(record as PresentingSponsor),
      svg: {
        ...(svg as PresentingSponsor['svg']),
        againstDark: this.resolve(svg['againstDark']),
        againstLight: this.resolve(svg['againstLight']),
      },
    };
  }

  private async request<T>(path: string): Promise<T> {
    const query = toQueryString({ ...(await this.appDeviceInfo()) });
    const url = `${this.baseUrl}${path}${query === '' ? '' : `?${query}`}`;
    return timedGet(this.http, url, () => this.network.isOnline(), 'experience');
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A size in CSS pixels an image can be drawn at. */
function isLength(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}
