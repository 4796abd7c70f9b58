export { FormController, useForm, validatorFor } from './form';
export { ClearCross, ValidatedTextField, type ValidatedTextFieldProps } from './validated_text_field';
export { DISABLED_COLOR, VantiroButton, type VantiroButtonProps } from './vantiro_button';
export { VantiroFab, type VantiroFabProps } from './vantiro_fab';
export { __resetDialogs, DialogHost, showActionSheet, showAlert, showConfirmationDialog, type DialogAction } from './dialogs';
export * from './validation';
