/*
 * Gathers the five languages' tables under their locale codes; a locale without a table does not
 * compile.
 */
import type { Locale } from '../locale';
import { de } from './de';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { nl } from './nl';
import type { CatalogueTable } from '../translate';

export const catalogues: Readonly<Record<Locale, CatalogueTable>> = { en, fr, nl, de, es };
