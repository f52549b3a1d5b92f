import { __ } from '@/i18n';

import { enqueueAlert } from './alertQueue';
import type { AlertButton } from './alerts.types';

export type { AlertButton } from './alerts.types';

/** react-native-web's Alert does nothing, so alerts go to the dialog that `AlertHost` draws. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  enqueueAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: __('ok') }],
  });
}
