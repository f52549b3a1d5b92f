import { readProduct, UnreadableRecord, type Product } from './records';

/** A Perfect Serve: a gin with a tonic and a garnish its page pairs it with. */
export type Serve = { gin: Product; tonic: Product; garnish: Product };

/** The serves one more product would complete, and that product. */
export type MissingProductServes = { product: Product; serves: Serve[] };

/** The serves the cabinet completes, then those one product away, most serves first. */
export type CabinetServes = { complete: Serve[]; one_missing: MissingProductServes[] };

function productOrNull(body: unknown): Product | null {
  try {
    return readProduct(body);
  } catch (failure) {
    if (failure instanceof UnreadableRecord) return null;
    throw failure;
  }
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : null;
}

function serveOrNull(body: unknown): Serve | null {
  const gin = productOrNull(field(body, 'gin'));
  const tonic = productOrNull(field(body, 'tonic'));
  const garnish = productOrNull(field(body, 'garnish'));
  return gin && tonic && garnish ? { gin, tonic, garnish } : null;
}

function readServes(body: unknown): Serve[] {
  return Array.isArray(body) ? body.map(serveOrNull).filter((serve) => serve !== null) : [];
}

/** A serve or group that does not read is left out rather than losing the answer. */
export function readCabinetServes(body: unknown): CabinetServes {
  const groups = field(body, 'one_missing');
  const one_missing: MissingProductServes[] = [];
  for (const group of Array.isArray(groups) ? groups : []) {
    const product = productOrNull(field(group, 'product'));
    const serves = readServes(field(group, 'serves'));
    if (product && serves.length > 0) one_missing.push({ product, serves });
  }
  return { complete: readServes(field(body, 'complete')), one_missing };
}
