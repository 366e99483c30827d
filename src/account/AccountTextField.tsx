import { forwardRef } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

export interface AccountTextFieldProps extends Omit<
  TextInputProps,
  'left' | 'error' | 'mode' | 'label' | 'placeholder'
> {
  /** A Material Community icon name shown before the text. */
  readonly icon: string;
  readonly hint: string;
  /** The validation message shown under the field; nothing when undefined. */
  readonly errorText?: string;
}

/** An outlined form field with a leading icon, its hint as label and its validation message. */
export const AccountTextField = forwardRef<NativeTextInput, AccountTextFieldProps>(
  function AccountTextField({ icon, hint, errorText, style, ...props }, ref) {
    return (
      <View style={styles.field}>
        <TextInput
          ref={ref}
          mode="outlined"
          label={hint}
          accessibilityLabel={hint}
          // A decoration: it takes no presses of its own.
          left={<TextInput.Icon icon={icon} disabled role="none" aria-hidden />}
          error={errorText !== undefined}
          style={style}
          {...props}
        />
        <HelperText type="error" visible={errorText !== undefined} style={styles.helper}>
          {errorText ?? ''}
        </HelperText>
      </View>
    );
  },
);

type MailFieldProps = Pick<
  AccountTextFieldProps,
  'value' | 'onChangeText' | 'errorText' | 'onSubmitEditing'
>;

/** The mail address field of the account forms; its return key goes on to the next field. */
export const AccountMailField = forwardRef<NativeTextInput, MailFieldProps>(
  function AccountMailField(props, ref) {
    return (
      <AccountTextField
        ref={ref}
        icon="email"
        hint="メールアドレス"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
        {...props}
      />
    );
  },
);

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  helper: { minHeight: 22 },
});
