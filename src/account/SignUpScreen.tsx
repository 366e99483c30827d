/*
 * Collects a name, mail address and password, or a provider choice, and passes the matching
 * sign-up operation to the shared runner. The mail path validates the three fields together, shows
 * all messages at once and goes on only when none is left. The provider paths skip that
 * validation, as they take nothing from the fields. Opening the screen is also recorded in
 * analytics.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import { useAccountDeps } from '#/account/AccountDeps';
import { LaunchRoute } from '#/account/LaunchInfo';
import { TextLimits } from '#/data/TextLimits';
import { palette } from '#/widget/theme';

import { AccountFormLayout } from './AccountFormLayout';
import type { AccountNavigation } from './AccountRoutes';
import { AccountMailField, AccountTextField } from './AccountTextField';
import { AccountTexts } from './AccountTexts';
import { signUpFailureDialog } from './FailureDialog';
import { isMailAddress } from './mailAddress';
import { OtherProviderButtons, ProviderButton } from './ProviderButton';
import { useAuthProcedure } from './useAuthProcedure';
import { useProviderAction } from './useProviderAction';

export const SIGN_UP_TITLE = 'アカウントを登録する';
const REQUIRED = '必須項目です';
/**
 * Built from the same limit that the check and the counter use, so the number shown cannot drift
 * from the one enforced.
 */
export const NAME_TOO_LONG = TextLimits.userName + '文字以内の名前を指定してください';

/**
 * An undefined entry means that the field passed its check.
 */
interface SignUpErrors {
  readonly name?: string;
  readonly mail?: string;
  readonly password?: string;
}

/** Account creation with mail and password, Google or Apple; a way back to signing in. */
export function SignUpScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const { mixPanel } = useAccountDeps();
  const procedure = useAuthProcedure();
  const run = useProviderAction({
    launchRoute: LaunchRoute.FromSignUp,
    failureDialog: signUpFailureDialog,
    closeLabel: 'OK',
  });
  const [name, setName] = useState('');
  const [mail, setMail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<SignUpErrors>({});
  // The two refs carry the focus from name to mail to password with the keyboard's submit key. On
  // the password field that key just closes the keyboard, so creating an account takes a press on
  // the button, unlike on the sign-in screen.
  const mailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);

  // Runs once when the screen mounts, and again only if the mixPanel object itself changes, so
  // typing does not record further views.
  useEffect(() => {
    mixPanel.track('View Sign Up Screen');
  }, [mixPanel]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: SIGN_UP_TITLE });
  }, [navigation]);

  const signUpWithMail = () => {
    // Text of nothing but whitespace counts as missing. The undefined result lets ?? go on to the
    // next check.
    const required = (text: string) => (text.trim() === '' ? REQUIRED : undefined);
    // The first failing check decides the message: an empty mail gets REQUIRED and not the
    // invalid-address text. The name is measured after trimming, as in the counter beside the
    // field, and a name of exactly the limit passes. Length counts UTF-16 units, so an emoji can
    // take two or more. The password is checked just for being empty; its strength is judged
    // during sign-up and comes back as WEAK_PASSWORD.
    const next: SignUpErrors = {
      name:
        required(name) ?? (name.trim().length > TextLimits.userName ? NAME_TOO_LONG : undefined),
      mail: required(mail) ?? (isMailAddress(mail.trim()) ? undefined : AccountTexts.invalidMail),
      password: password === '' ? REQUIRED : undefined,
    };
    // Stored before the return below, so that failing fields show their messages and corrected
    // ones lose theirs.
    setErrors(next);
    if (next.name !== undefined || next.mail !== undefined || next.password !== undefined) return;
    // Name and mail are sent trimmed, the form in which they were checked. The password goes
    // unchanged, because trimming would register a different one from what was typed.
    void run(() => procedure.signUpWithMail(name.trim(), mail.trim(), password));
  };

  return (
    <AccountFormLayout testID="sign-up-screen">
      <AccountTextField
        icon="account"
        hint="名前"
        value={name}
        onChangeText={setName}
        errorText={errors.name}
        right={<TextInput.Affix text={`${name.trim().length}/${TextLimits.userName}`} />}
        autoComplete="name"
        textContentType="nickname"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => mailField.current?.focus()}
      />
      <AccountMailField
        ref={mailField}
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
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <ProviderButton kind="mail" label="メールアドレスで登録" onPress={signUpWithMail} />
      <OtherProviderButtons
        google={{
          label: 'Googleアカウントで登録',
          onPress: () => void run(() => procedure.signUpWithGoogle()),
        }}
        apple={{
          label: 'Appleでサインアップ',
          onPress: () => void run(() => procedure.signUpWithApple()),
        }}
      />
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        既にアカウントをお持ちの方
      </Text>
      <Button
        mode="text"
        textColor={palette.onDark}
        icon="login"
        onPress={() => navigation.push('/sign_in')}
        contentStyle={styles.linkContent}
      >
        ログインする
      </Button>
    </AccountFormLayout>
  );
}

const styles = StyleSheet.create({
  section: { fontWeight: 'bold', marginBottom: 8, textAlign: 'center' },
  divider: { alignSelf: 'stretch', marginTop: 28, marginBottom: 24 },
  linkContent: { height: 44 },
});
