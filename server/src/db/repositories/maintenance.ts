/*
 * Clears seven tables of rows past their use in one write transaction, with each cut-off worked
 * out from the same `now`.
 */
import { HOUR_MS, TRENDING_DAYS } from '../../catalogue/repository';
import type { Db, EngineTraits } from '../traits';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Drops rows that can no longer matter: ended sessions, dead codes, activity past trending… */
export async function pruneStaleRows(db: Db, traits: EngineTraits, now: number): Promise<void> {
  await traits.writeTransaction(db, async (trx) => {
    await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    await trx
      .deleteFrom('reset_codes')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('used_at', 'is not', null)]))
      .execute();
    await trx.deleteFrom('deletion_codes').where('expires_at', '<=', now).execute();
    await trx
      .deleteFrom('activity')
      .where('created_at', '<', now - (TRENDING_DAYS + 1) * DAY_MS)
      .execute();
    // A change feed that last read more than a day ago may find its next number gone; it then
    // refreshes everything instead.
    await trx
      .deleteFrom('product_changes')
      .where('changed_at', '<', now - DAY_MS)
      .execute();
    await trx.deleteFrom('rate_limits').where('window_ends_at', '<=', now).execute();
    // Rows of the hour still running stay, because its number is rounded down.
    await trx
      .deleteFrom('tracking_seen')
      .where('hour', '<', Math.floor(now / HOUR_MS))
      .execute();
  });
}
