import { runInAction } from 'mobx';
import { useLocalObservable } from 'mobx-react-lite';

import { parseError } from '@/app/errors';

/** What every account form holds besides its field texts. */
export interface SubmissionState {
  isSubmitting: boolean;
  error: string | null;
}

/** A form's texts, observable, with no submission running and no banner. */
export function useFormState<Texts extends Record<string, string>>(initialTexts: () => Texts) {
  return useLocalObservable(() => ({
    ...initialTexts(),
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));
}

/** The value and change handler that tie a text field to one text of the form. */
export function bindText<Key extends string>(form: Record<Key, string>, key: Key) {
  return {
    value: form[key],
    onChangeText: (text: string) => runInAction(() => (form[key] = text)),
  };
}

/**
 * One submission of a form: ignored while another runs; a failure becomes the banner text, a
 * success runs the screen's next step. The texts are sent as typed; the server decides.
 */
export async function submitForm<T>(
  form: SubmissionState,
  send: () => Promise<T>,
  onSuccess: (result: T) => void,
  describeFailure: (failure: unknown) => string = parseError,
): Promise<void> {
  if (form.isSubmitting) return;
  runInAction(() => (form.isSubmitting = true));
  let result: T;
  try {
    result = await send();
  } catch (failure) {
    runInAction(() => {
      form.error = describeFailure(failure);
      form.isSubmitting = false;
    });
    return;
  }
  try {
    onSuccess(result);
  } finally {
    runInAction(() => (form.isSubmitting = false));
  }
}
