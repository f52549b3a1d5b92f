import type { AdsStore } from '@/stores/AdsStore';

export type AdEventListener = (adId: unknown, eventName: string) => void;

/** An ads store that reports events to the page instead of the server. */
export function makeGalleryAdsStore(listener: AdEventListener): AdsStore {
  const store: Pick<AdsStore, 'ad' | 'logAdEvent'> = {
    ad: null,
    async logAdEvent(adId, eventName) {
      listener(adId, eventName);
    },
  };
  return store as AdsStore;
}
