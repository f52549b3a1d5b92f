import { makeObservable, observable, runInAction } from 'mobx';

import type { Ad, ApiClient } from '@/api';

import { logFailure } from './failures';

export type AdEventName = 'view_banner' | 'click_banner' | 'click_featured' | 'click_link';

/** An answer without a usable ad_id means that no ad is to be shown. */
function isShownAd(body: Partial<Ad> | null | undefined): body is Ad {
  const id = body?.ad_id;
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

/** The one banner ad shown by Home, Search and the product page, and its event reports. */
export class AdsStore {
  readonly client: ApiClient;
  ad: Ad | null = null;

  constructor(client: ApiClient) {
    this.client = client;
    makeObservable(this, { ad: observable.ref });
  }

  async loadAd(): Promise<void> {
    try {
      const answer = await this.client.getAd();
      runInAction(() => {
        this.ad = isShownAd(answer.data) ? answer.data : null;
      });
    } catch {
      // The banner keeps the ad it showed before.
    }
  }

  async logAdEvent(adId: Ad['ad_id'], eventName: AdEventName): Promise<void> {
    try {
      await this.client.logAdEvent(adId, eventName);
    } catch {
      logFailure('Failed to log ad event');
    }
  }
}
