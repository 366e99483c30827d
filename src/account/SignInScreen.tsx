/*
 * Collects a mail address and password, or a provider choice, and hands the matching operation to
 * one shared runner. That runner is set up with this screen's launch route and failure dialog, so
 * the handlers contain no error handling of their own. The mail path checks for empty fields first
 * and stops there if one is found; the provider paths ignore the fields.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import { LaunchRoute } from '#/account/LaunchInfo';
import { logger } from '#/util/Logger';
import { palette } from '#/widget/theme';

import { AccountFormLayout } from './AccountFormLayout';
import type { AccountNavigation } from './AccountRoutes';
import { AccountMailField, AccountTextField } from './AccountTextField';
import { signInFailureDialog } from './FailureDialog';
import { OtherProviderButtons, ProviderButton } from './ProviderButton';
import { useAuthProcedure } from './useAuthProcedure';
import { useProviderAction } from './useProviderAction';

export const SIGN_IN_TITLE = 'ログインする';

/**
 * An undefined entry means the field has no error. Both can be set at once.
 */
interface SignInErrors {
  readonly mail?: string;
  readonly password?: string;
}

/** Sign-in with mail and password, Google or Apple; a way to the sign-up screen. */
export function SignInScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const procedure = useAuthProcedure();
  // signInFailureDialog also accepts a SignUpException, which matters here because a failed Apple
  // authorisation arrives as one even when signing in.
  const run = useProviderAction({
    launchRoute: LaunchRoute.FromSignIn,
    failureDialog: signInFailureDialog,
    closeLabel: '閉じる',
  });
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  // Changed by an attempt to sign in and not by typing, so a message stays under its field until
  // the next attempt.
  const [errors, setErrors] = useState<SignInErrors>({});
  const passwordField = useRef<TextInput>(null);

  useLayoutEffect(() => {
    navigation.setOptions({ title: SIGN_IN_TITLE });
  }, [navigation]);

  const signInWithMail = () => {
    // Only the mail is trimmed: three spaces count as an empty mail but as a filled-in password,
    // since spaces can belong to a password. The form of the address is not checked; the
    // authentication side rejects a malformed one.
    const next: SignInErrors = {
      mail: mail.trim() === '' ? 'メールアドレスが空です。' : undefined,
      password: password === '' ? 'パスワードが空です。' : undefined,
    };
    // Set before the early return so that the messages appear, and also on success so that those
    // of an earlier attempt disappear.
    setErrors(next);
    if (next.mail !== undefined || next.password !== undefined) return;
    // The trimmed address is what gets sent, so a space added by keyboard completion does not make
    // the sign-in fail.
    const saved = mail.trim();
    // Neither the address nor the password is logged at any level.
    logger.finest('onSaved mail');
    // run receives a function, so the procedure does not start until run calls it. The handler
    // does not wait for the promise, which void makes explicit.
    void run(() => procedure.signInWithMail(saved, password));
  };

  return (
    <AccountFormLayout testID="sign-in-screen">
      <Text variant="titleMedium" style={styles.section}>
        アカウントをお持ちの方
      </Text>
      <AccountMailField
        value={mail}
        onChangeText={setMail}
        errorText={errors.mail}
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <AccountTextField
        ref={passwordField}
        icon="key"
        hint="パスワード"
        value={password}
        onChangeText={setPassword}
        errorText={errors.password}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={signInWithMail}
      />
      <ProviderButton kind="mail" label="メールアドレスでログイン" onPress={signInWithMail} />
      <OtherProviderButtons
        google={{
          label: 'Googleでログイン',
          onPress: () => void run(() => procedure.signInWithGoogle()),
        }}
        apple={{
          label: 'Appleでサインイン',
          onPress: () => void run(() => procedure.signInWithApple()),
        }}
      />
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        アカウントをお持ちでない方
      </Text>
      <Button
        mode="text"
        textColor={palette.onDark}
        icon="account-plus"
        onPress={() => navigation.push('sign_up')}
        contentStyle={styles.linkContent}
      >
        アカウントを作成する
      </Button>
    </AccountFormLayout>
  );
}

const styles = StyleSheet.create({
  section: { fontWeight: 'bold', marginBottom: 16, textAlign: 'center' },
  divider: { alignSelf: 'stretch', marginTop: 28, marginBottom: 24 },
  linkContent: { height: 44 },
});
