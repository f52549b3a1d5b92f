/** The id to load: from the tapped record, or from a browser address (/product/123) alone. */
export function productIdOf(
  params: { product?: { id?: unknown }; id?: unknown } | undefined,
): number | null {
  const raw = params?.product?.id ?? params?.id;
  const id = typeof raw === 'string' ? Number(raw.trim()) : raw;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}
