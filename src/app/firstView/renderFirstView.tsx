// The server's copy of the app: draws the first view of an address to HTML from the answers the
// server already holds, so the browser shows the page before the bundle arrives and the app
// then hydrates it instead of drawing it again.
import { ServerContainer } from '@react-navigation/native';
import { getServerResourceDescriptors, withServerContext } from 'expo-font/build/server';
import { runInAction } from 'mobx';
import React from 'react';
import { renderToString } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { ApiClient, type ListEnvelope, type Product, type ProductType } from '@/api';
import { setFirstAnswers, type FirstAnswers } from '@/api/firstAnswers';
import { AppRoot } from '@/app/AppRoot';
import { firstViewMetrics, type FirstViewPage } from '@/platform/firstViewPage';
import { filteredResults } from '@/screens/browse/filteredResults';
import { coverPicture, pictureForScreen, pictureSrcSet } from '@/ui/products/productFields';
import { createStores } from '@/stores/createStores';
import { SortMode } from '@/stores/SortMode';

export interface FirstViewInput {
  /** The address drawn, with its query. */
  location: string;
  lang: string;
  /** The answers the app asks for first, by `firstAnswerKey`. */
  answers: FirstAnswers;
}

export interface FirstView {
  /** The markup that goes inside the page's root element. */
  html: string;
  /** The style sheet and font faces that markup needs, as head tags. */
  head: string;
  /** What the page carries for the app (`FirstViewPage`). */
  page: FirstViewPage;
  /** The largest picture of the view, which the page asks for first. */
  largestPicture: LargestPicture | null;
}

/** A picture's address for browsers that pick no density, and the densities to pick from. */
export interface LargestPicture {
  href: string;
  srcset: string | null;
}

/**
 * The window the first view is laid out for: a common phone's. The app hydrates the page only in
 * a window of this size (sizes are written into the markup); in another it draws anew.
 */
export const FIRST_VIEW_WINDOW = { width: 412, height: 823, scale: 2 };
const windowSize = { ...FIRST_VIEW_WINDOW, fontScale: 1 };
Dimensions.set({ window: windowSize, screen: windowSize });
const metrics = firstViewMetrics({ window: FIRST_VIEW_WINDOW });

// Search's first frame draws a screenful of each tab; the page carries those rows, not the
// whole catalogue, and the app's launch search brings the rest.
const DRAWN_ROWS = 12;
const PRODUCT_TYPES: ProductType[] = ['gin', 'tonic', 'garnish'];
const SEARCH_KEY = /^\/products\/search2\?/;

function drawnRows(answer: unknown): ListEnvelope<Product> | undefined {
  const list = (answer as ListEnvelope<Product> | null)?.data;
  if (!Array.isArray(list)) return undefined;
  return {
    data: PRODUCT_TYPES.flatMap((type) =>
      filteredResults(list, type, SortMode.NAME).slice(0, DRAWN_ROWS),
    ),
  } as ListEnvelope<Product>;
}

/** Whole answers go to the requests; a search is cut to its drawn rows. */
function pageAnswers(answers: FirstAnswers): Pick<FirstViewPage, 'answers' | 'drawn'> {
  const whole: FirstAnswers = {};
  const drawn: FirstAnswers = {};
  for (const [key, body] of Object.entries(answers)) {
    if (SEARCH_KEY.test(key)) drawn[key] = drawnRows(body);
    else whole[key] = body;
  }
  return { answers: whole, drawn };
}

/** A product page's cover, or the first cover card on Home, as the view draws it. */
function largestPicture(answers: FirstAnswers): LargestPicture | null {
  for (const [key, body] of Object.entries(answers)) {
    const address = /^\/products\/\d+\?/.test(key)
      ? (body as Product | null)?.picture_url
      : /^\/products\/trending\?/.test(key)
        ? mapPicture((body as ListEnvelope<Product> | null)?.data?.[0]?.picture_url, coverPicture)
        : undefined;
    if (address) {
      return { href: pictureForScreen(address, windowSize.scale), srcset: pictureSrcSet(address) };
    }
  }
  return null;
}

const mapPicture = (address: string | null | undefined, variant: (address: string) => string) =>
  address ? variant(address) : undefined;

const APP_KEY = 'velmora-first-view';
// Never asked: every read of the first view is answered from the page's answers.
const client = new ApiClient('http://first-view.invalid/api/v2', 'first-view');
const stores = createStores(client);
// The server's copy never searches; the browser's launch search does.
stores.searchStore.searchQuerySubscription.unsubscribe();

function FirstViewRoot({ location }: { location: string }) {
  return (
    <ServerContainer location={new URL(location, 'http://first-view.invalid')}>
      <AppRoot client={client} stores={stores} initialMetrics={metrics} />
    </ServerContainer>
  );
}

AppRegistry.registerComponent(APP_KEY, () => FirstViewRoot);

type Application = {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
};

export function renderFirstView(input: FirstViewInput): FirstView {
  return withServerContext(() => {
    const carried = pageAnswers(input.answers);
    const page: FirstViewPage = {
      lang: input.lang,
      window: FIRST_VIEW_WINDOW,
      pictures: [],
      ...carried,
    };
    setFirstAnswers(page);
    void stores.sessionStore.setLocale(input.lang, false);
    // One copy of the stores draws every page: nothing of the last page may stay.
    runInAction(() => {
      stores.searchStore.results = null;
      stores.adsStore.ad = null;
    });
    stores.adsStore.showFirstAnswer();
    stores.searchStore.showFirstAnswer();
    const registry = AppRegistry as unknown as {
      getApplication(key: string, parameters: object): Application;
    };
    const { element, getStyleElement } = registry.getApplication(APP_KEY, {
      initialProps: { location: input.location },
    });
    // Every picture is drawn as if already loaded, so the HTML shows it (its bytes are asked
    // for with the page); the app's first frame is told the same ones.
    const pictures = new Set<string>();
    const has = ImageUriCache.has;
    ImageUriCache.has = (uri: string) => {
      pictures.add(uri);
      return true;
    };
    let html: string;
    try {
      html = renderToString(element);
    } finally {
      ImageUriCache.has = has;
    }
    page.pictures = [...pictures];
    // The font faces as the browser's font loader writes them, so it finds them loaded.
    const fontFaces = getServerResourceDescriptors()
      .map((resource) =>
        resource.type === 'style' ? `<style id="${resource.id}">${resource.css}</style>` : '',
      )
      .join('');
    const head = renderToString(getStyleElement()) + fontFaces;
    return { html, head, page, largestPicture: largestPicture(input.answers) };
  });
}

export { firstAnswerKey } from '@/api/firstAnswers';
