export { AlertAction } from './AlertAction';
export { AlertMessage } from './AlertMessage';
export { FAILURE_TITLE, failureAlert } from './failureAlert';
export { DialogMessage } from './DialogMessage';
export { DialogResult, DialogResultEx } from './DialogResult';
export { Dialogs, EMPTY_TEXT_ERROR } from './Dialogs';
export { ListDialogMessage } from './ListDialogMessage';
export { ListDialogOption } from './ListDialogOption';
export { RADIO_LIST_CANCEL_LABEL, RadioListDialog } from './RadioListDialog';
export { dialogStack, type DialogControl, type DialogHandle } from './dialogStack';
export { showCapturedImageDialog } from './CapturedImageDialog';
export { showActionSnackBar } from './showActionSnackBar';
export { showAlert } from './showAlert';
export { showListDialog } from './showListDialog';
export {
  closeProgressDialog,
  showProgressDialog,
  type ProgressDialogHandle,
} from './showProgressDialog';
export { showRadioListDialog } from './showRadioListDialog';
export { showSimpleSnackBar } from './showSimpleSnackBar';
export { SENT_SNACK_BAR_TEXT, showSnackBar } from './showSnackBar';
export { showYesNoDialog } from './showYesNoDialog';
