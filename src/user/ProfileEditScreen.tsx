/*
 * Shows a form over a copy of the given user and writes it to the users repository when the
 * header's save button is pressed. The typed texts live in their own state so the fields show
 * exactly what was entered, while `edited` carries the record to be stored and feeds the avatar. A
 * picked image stays a local file, shown as a temporary icon, until saving uploads it and puts the
 * returned URL into the record. The save callback sits in the navigation header, so it is handed
 * over again whenever the values it closes over change.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { TextLimits } from '#/data/TextLimits';
import type { User } from '#/data/User';
import { useUserDeps } from '#/user/UserDeps';
import { logger } from '#/util/Logger';
import { AppBarButton } from '#/widget/AppBarButton';
import { Avatar } from '#/widget/Avatar';
import { failureAlert, showAlert, showProgressDialog, showSimpleSnackBar } from '#/widget/dialog';
import { VectorIcon } from '#/widget/icons/VectorIcon';
import { palette } from '#/widget/theme';

import { ImagePick } from './ImagePick';
import { NAME_TOO_LONG, validateUserName } from './userNameRules';
import { PROFILE_EDIT_TITLE } from './UserRoutes';

export const SAVE_LABEL = '保存';
export const SAVED_TEXT = '保存しました！';

const AVATAR_RADIUS = 60;

/**
 * Text made of spaces counts as blank too, full-width ones included, since trim() strips them.
 */
const isBlank = (text: string) => text.trim() === '';

/**
 * Edits the signed-in user's name, self-introduction and icon. Each edit
 * replaces the edited record by its updated copy (an emptied field keeps the
 * stored value); nothing is written until "保存".
 */
export function ProfileEditScreen({ user }: { user: User }) {
  const navigation = useNavigation();
  const { users, crash, imagePicker } = useUserDeps();
  const [edited, setEdited] = useState(user);
  const [imageFile, setImageFile] = useState<string | undefined>(undefined);
  const [name, setName] = useState(user.name);
  const [nameTouched, setNameTouched] = useState(false);
  const [intro, setIntro] = useState(user.selfIntroduction);
  // The initialiser runs on the first render alone, so one ImagePick serves the screen for as long
  // as it is mounted.
  const [imagePick] = useState(() => new ImagePick(imagePicker));
  // Until the name is typed in or a save is refused no message shows, even if the stored name
  // breaks a rule.
  const nameError = nameTouched ? validateUserName(name) : undefined;

  // A failed pick is logged and goes no further, so an image chosen earlier stays selected.
  const pickImage = () => {
    imagePick
      .load()
      .then(setImageFile)
      .catch((error: unknown) => logger.warning('Picking an icon failed.', error));
  };

  const save = useCallback(async () => {
    // The name's messages do not hold the save back: a blank name keeps the stored one, so an
    // icon or an introduction can be saved alone. Only a name the rules refuse (too long) stops it.
    if (validateUserName(name) === NAME_TOO_LONG) {
      // A stored name that is already too long can be refused without a keystroke; marking it
      // touched makes the reason appear under the field.
      setNameTouched(true);
      return;
    }
    const progress = showProgressDialog();
    try {
      // Clearing the field passes null as the name, so a name is filled in again here: the current
      // user's, or that of the `user` prop when there is no current user. With "Miku" stored and
      // the field emptied, the record written carries "Miku".
      let next = isBlank(name) ? edited.update({ name: users.current?.name ?? user.name }) : edited;
      if (imageFile !== undefined) {
        // The upload has to finish before the record is written, because the record stores the URL
        // it returns. The result goes through the local `next`, since setEdited does not change
        // the `edited` this call closed over.
        const imageUrl = await users.uploadUserIcon(next, imageFile);
        logger.fine('imageUrl: ' + String(imageUrl));
        // Throwing sends a missing URL down the same path as a failed request, before users.update
        // is reached.
        if (imageUrl === undefined) throw new Error('Failed to upload image file');
        next = next.update({ imageUrl });
        setEdited(next);
      }
      await users.update(next);
      progress.close();
      showSimpleSnackBar(SAVED_TEXT);
    } catch (error) {
      logger.severe('Failed to save User. ' + String(error), error);
      // The report is not awaited and its own failure is swallowed, so it can neither delay the
      // alert nor end as an unhandled rejection.
      void crash.recordError(error, { reason: 'profile save' }).catch(() => {});
      progress.close();
      await showAlert(failureAlert('保存に失敗しました。\n', error));
    }
  }, [users, crash, edited, imageFile, name, user]);

  // `save` is a new function after each edit. Without it in the dependencies the header button
  // would keep an old closure and store outdated values.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: PROFILE_EDIT_TITLE,
      headerRight: () => <AppBarButton label={SAVE_LABEL} onPress={() => void save()} />,
    });
  }, [navigation, save]);

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Pressable
          onPress={pickImage}
          style={styles.avatar}
          accessibilityRole="button"
          accessibilityLabel="アイコンを変更"
          testID="profile-edit-icon"
        >
          <Avatar
            name={edited.name}
            imageUrl={edited.imageUrl}
            temporaryImageFile={imageFile}
            radius={AVATAR_RADIUS}
          />
          <View style={styles.avatarShade} pointerEvents="none">
            <VectorIcon set="MaterialIcons" name="edit" size={32} color={palette.onDark} />
          </View>
        </Pressable>
        <TextInput
          label="ユーザー名"
          accessibilityLabel="ユーザー名"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setNameTouched(true);
            // The updater form builds on the latest record, so name and introduction edits add up
            // instead of overwriting each other.
            setEdited((u) => u.update({ name: isBlank(text) ? null : text }));
          }}
          error={nameError !== undefined}
          style={styles.field}
        />
        <HelperText type="error" visible={nameError !== undefined}>
          {nameError ?? ''}
        </HelperText>
        <TextInput
          label="自己紹介"
          accessibilityLabel="自己紹介"
          value={intro}
          onChangeText={(text) => {
            setIntro(text);
            setEdited((u) => u.update({ selfIntroduction: text }));
          }}
          multiline
          maxLength={TextLimits.selfIntroduction}
          style={styles.field}
        />
        <HelperText type="info" visible>
          {intro.length + '/' + TextLimits.selfIntroduction}
        </HelperText>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, flexGrow: 1, justifyContent: 'center' },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  avatar: {
    alignSelf: 'center',
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    marginBottom: 24,
  },
  avatarShade: {
    ...StyleSheet.absoluteFill,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: palette.editShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: { marginTop: 8 },
});
