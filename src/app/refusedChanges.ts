import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { QueuedChange } from '@/stores/offline/ChangeQueue';

/** "Harbour Light (Wishlist)": the product and what was changed on it. */
export function describeChange(change: QueuedChange): string {
  const what = change.kind === 'list' ? __(change.list) : __('ratings');
  return `${change.product.name} (${what})`;
}

/** One alert for every change of a sending round that the server refused; all are undone. */
export function showRefusedChanges(changes: QueuedChange[]): void {
  if (changes.length === 0) return;
  showAlert(
    __('changes_not_saved'),
    __('changes_not_saved_info', { changes: changes.map(describeChange).join('\n') }),
    [{ text: __('ok') }],
  );
}
