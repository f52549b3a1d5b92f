// What a product is, for the whole server: its kinds, the languages its texts come in, and how
// its picture is drawn.

export type ProductType = 'gin' | 'tonic' | 'garnish';
export const LANGS = ['en', 'fr', 'nl', 'de', 'es'] as const;
export type Lang = (typeof LANGS)[number];
export type Localized = Record<Lang, string>;

/** How the picture of a product is drawn; null on a product means it has no picture. */
export interface PictureSpec {
  shape: 'bottle' | 'can' | 'garnish';
  /** Variant of the silhouette (bottle neck/shoulder style, garnish kind), 0-based. */
  variant: number;
  glassColor: string;
  labelColor: string;
  accentColor: string;
}
