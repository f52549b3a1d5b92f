import { makeObservable, observable, runInAction } from 'mobx';

import { isShownAd, type Ad, type AdEvent, type ApiClient } from '@/api';

import { logFailure } from './failures';

/** The events an ad reports, as the client sends them. */
export type AdEventName = AdEvent;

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
