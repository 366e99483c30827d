import { dialogStack } from './dialogStack';
import type { ListDialogMessage } from './ListDialogMessage';
import { RadioListDialog } from './RadioListDialog';

/** Shows a `RadioListDialog`; yields the selected value, or undefined when cancelled or dismissed. */
export function showRadioListDialog<T>(
  message: ListDialogMessage<T>,
): Promise<T | string | undefined> {
  return dialogStack.open<T | string | undefined>(({ visible, close }) => (
    <RadioListDialog message={message} visible={visible} onClose={close} />
  )).result;
}
