export { ErrorMessage } from './ErrorMessage';
export { FieldSet, type FieldSetProps } from './FieldSet';
export { FormArea } from './FormArea';
export { KeyboardDismissArea } from './KeyboardDismissArea';
export { MultilineTextField } from './MultilineTextField';
export { SearchBar } from './SearchBar';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
export { TextField } from './TextField';
export { noFocusRing } from './focusRing';
