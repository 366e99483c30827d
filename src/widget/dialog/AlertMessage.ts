import { DialogMessage } from './DialogMessage';

/** The texts of a plain alert (usually titled "Error" or "お知らせ"). */
export class AlertMessage extends DialogMessage {
  protected override _typeName(): string {
    return 'AlertMessage';
  }
}
