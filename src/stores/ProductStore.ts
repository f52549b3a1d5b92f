import type { ApiClient, Product } from '@/api';

import { logFailure } from './failures';

const HOME_LIST_LENGTH = 10;

function firstProducts(envelope: { data?: Product[] } | null | undefined): Product[] {
  const list = envelope?.data;
  return Array.isArray(list) ? list.slice(0, HOME_LIST_LENGTH) : [];
}

/** Reads catalogue data for the screens; keeps nothing, each screen owns what it loaded. */
export class ProductStore {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** Home's lists as the page came with them, for the first frame; null without them. */
  firstHome(): { trending: Product[]; lastAdded: Product[] } | null {
    const trending = this.client.firstTrending();
    const lastAdded = this.client.firstLastAdded();
    if (!trending || !lastAdded) return null;
    return { trending: firstProducts(trending), lastAdded: firstProducts(lastAdded) };
  }

  /** The product as the page came with it, for the first frame. */
  firstProduct(id: number | null): Product | null {
    return id === null ? null : (this.client.firstProduct(id) ?? null);
  }

  async getProduct(id: number): Promise<Product> {
    const answer = await this.client.getProduct(id);
    return answer.data;
  }

  async getTrending(): Promise<Product[]> {
    return firstProducts((await this.client.getTrending()).data);
  }

  async getLastAdded(): Promise<Product[]> {
    return firstProducts((await this.client.getLastAdded()).data);
  }

  async logPurchaseLinkView(purchaseLinkId: number): Promise<void> {
    try {
      await this.client.logPurchaseLinkView(purchaseLinkId);
    } catch {
      logFailure('Failed to log purchase link view');
    }
  }

  async logDirectPurchaseLinkView(productId: number): Promise<void> {
    try {
      await this.client.logDirectPurchaseLinkView(productId);
    } catch {
      logFailure('Failed to log direct purchase link view');
    }
  }
}
