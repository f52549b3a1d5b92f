/**
 * Every row that names a user, by table and the column that names them, children first and the
 * user's own row last. `recipient` is the address's key the outbox holds; `viewer` the tracking
 * key of a signed-in viewer.
 */
export const USER_ROWS = [
  { table: 'ratings', column: 'user_id' },
  { table: 'wishlist', column: 'user_id' },
  { table: 'cabinet', column: 'user_id' },
  { table: 'sessions', column: 'user_id' },
  { table: 'identities', column: 'user_id' },
  { table: 'reset_codes', column: 'user_id' },
  { table: 'deletion_codes', column: 'user_id' },
  { table: 'apple_grants', column: 'user_id' },
  { table: 'ad_events', column: 'user_id' },
  { table: 'purchase_link_views', column: 'user_id' },
  { table: 'direct_purchase_views', column: 'user_id' },
  { table: 'messages', column: 'user_id' },
  { table: 'activity', column: 'user_id' },
  { table: 'tracking_seen', column: 'viewer' },
  { table: 'outbox', column: 'recipient' },
  { table: 'users', column: 'id' },
] as const;
