import { action, makeObservable, observable, reaction, runInAction } from 'mobx';

import { isShownAd, type Ad, type AdEvent, type ApiClient, type ReportAdEvent } from '@/api';
import { currentLocale } from '@/i18n';

import { logFailure } from './failures';

/** The events an ad reports, as the client sends them. */
export type AdEventName = AdEvent;

/** The one banner ad shown by Home, Search and the product page, and its event reports. */
export class AdsStore {
  readonly client: ApiClient;
  ad: Ad | null = null;
  // Only the newest request may replace the ad: an older one may answer in the old language.
  private latestRequest = 0;

  constructor(client: ApiClient) {
    this.client = client;
    makeObservable<AdsStore, 'latestRequest'>(this, {
      ad: observable.ref,
      latestRequest: false,
      showFirstAnswer: action,
    });
    // The banner's picture carries its words: a new language needs the ad in that language now,
    // not on the next visit to Home.
    reaction(
      () => currentLocale.get(),
      () => {
        if (this.ad) void this.loadAd();
      },
    );
  }

  /** The banner the page came with, shown from the first frame; the first load takes it too. */
  showFirstAnswer(): void {
    const ad = this.client.firstAd();
    if (ad !== undefined) this.ad = isShownAd(ad) ? ad : null;
  }

  async loadAd(): Promise<void> {
    this.latestRequest += 1;
    const request = this.latestRequest;
    try {
      const answer = await this.client.getAd();
      if (request !== this.latestRequest) return;
      runInAction(() => {
        this.ad = isShownAd(answer.data) ? answer.data : null;
      });
    } catch {
      // The banner keeps the ad it showed before.
    }
  }

  /** For the banner and the sponsored row, which report and move on. */
  readonly reportAdEvent: ReportAdEvent = (adId, eventName) => {
    void this.logAdEvent(adId, eventName);
  };

  async logAdEvent(adId: Ad['ad_id'], eventName: AdEventName): Promise<void> {
    try {
      await this.client.logAdEvent(adId, eventName);
    } catch {
      logFailure('Failed to log ad event');
    }
  }
}
