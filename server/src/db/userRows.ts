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

/** The indexes an account deletion finds the user's tracked rows and messages by. */
export const USER_ROW_INDEXES = `
  CREATE INDEX IF NOT EXISTS ad_events_by_user ON ad_events(user_id);
  CREATE INDEX IF NOT EXISTS purchase_link_views_by_user ON purchase_link_views(user_id);
  CREATE INDEX IF NOT EXISTS direct_purchase_views_by_user ON direct_purchase_views(user_id);
  CREATE INDEX IF NOT EXISTS messages_by_user ON messages(user_id);`;
