import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Divider, Text, TextInput } from 'react-native-paper';

import { LaunchRoute } from '#/account/LaunchInfo';
import { TextLimits } from '#/data/TextLimits';
import { useAppServices } from '#/services/AppServices';
import { OrDivider } from '#/widget/OrDivider';

import { AccountFormLayout } from './AccountFormLayout';
import type { AccountNavigation } from './AccountRoutes';
import { AccountTextField } from './AccountTextField';
import { AccountTexts } from './AccountTexts';
import { signUpFailureDialog } from './FailureDialog';
import { ProviderButton } from './ProviderButton';
import { isMailAddress } from './mailAddress';
import { useOfferedProviders } from './useOfferedProviders';
import { useAuthProcedure } from './useAuthProcedure';
import { useProviderAction } from './useProviderAction';

export const SIGN_UP_TITLE = 'アカウントを登録する';
const REQUIRED = '必須項目です';
export const NAME_TOO_LONG = TextLimits.userName + '文字以内の名前を指定してください';

interface SignUpErrors {
  readonly name?: string;
  readonly mail?: string;
  readonly password?: string;
}

/** Account creation with mail and password, Google or Apple; a way back to signing in. */
export function SignUpScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const { mixPanel } = useAppServices();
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
  const mailField = useRef<NativeTextInput>(null);
  const passwordField = useRef<NativeTextInput>(null);
  const offered = useOfferedProviders();

  useEffect(() => {
    mixPanel.track('View Sign Up Screen');
  }, [mixPanel]);

  useLayoutEffect(() => {
    navigation.setOptions({ title: SIGN_UP_TITLE });
  }, [navigation]);

  const signUpWithMail = () => {
    const required = (text: string) => (text.trim() === '' ? REQUIRED : undefined);
    const next: SignUpErrors = {
      name:
        required(name) ?? (name.trim().length > TextLimits.userName ? NAME_TOO_LONG : undefined),
      mail: required(mail) ?? (isMailAddress(mail.trim()) ? undefined : AccountTexts.invalidMail),
      password: password === '' ? REQUIRED : undefined,
    };
    setErrors(next);
    if (next.name !== undefined || next.mail !== undefined || next.password !== undefined) return;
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
      <AccountTextField
        ref={mailField}
        icon="email"
        hint="メールアドレス"
        value={mail}
        onChangeText={setMail}
        errorText={errors.mail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="next"
        submitBehavior="submit"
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
      {offered.google || offered.apple ? (
        <View style={styles.or}>
          <OrDivider />
        </View>
      ) : null}
      {offered.google ? (
        <ProviderButton
          kind="google"
          label="Googleアカウントで登録"
          onPress={() => void run(() => procedure.signUpWithGoogle())}
        />
      ) : null}
      {offered.apple ? (
        <ProviderButton
          kind="apple"
          label="Appleでサインアップ"
          onPress={() => void run(() => procedure.signUpWithApple())}
        />
      ) : null}
      <Divider style={styles.divider} />
      <Text variant="titleMedium" style={styles.section}>
        既にアカウントをお持ちの方
      </Text>
      <Button
        mode="text"
        textColor="#FFFFFF"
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
  or: { alignSelf: 'stretch', marginVertical: 14 },
  divider: { alignSelf: 'stretch', marginTop: 28, marginBottom: 24 },
  linkContent: { height: 44 },
});
