import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CapturedImage } from '#/platform/viewCapture/ViewCapturePort';

import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import { dialogStack } from './dialogStack';

function CapturedImageDialog({
  title,
  image,
  aspectRatio,
  visible,
  close,
}: {
  title: string;
  image: CapturedImage;
  aspectRatio: number;
  visible: boolean;
  close: (share: boolean) => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <Image
          source={{ uri: image.uri }}
          style={[styles.image, { aspectRatio }]}
          contentFit="contain"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="削除する" onPress={() => close(false)} />
        <DialogButton label="共有する" onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shows an image the app has just saved from a view, at the view's width-to-height ratio; true
 * for "共有する", false for "削除する" (or a dismissal).
 */
export function showCapturedImageDialog(
  title: string,
  image: CapturedImage,
  aspectRatio = 1,
): Promise<boolean> {
  return dialogStack
    .open<boolean>(({ visible, close }) => (
      <CapturedImageDialog
        title={title}
        image={image}
        aspectRatio={aspectRatio}
        visible={visible}
        close={close}
      />
    ))
    .result.then((share) => share === true);
}

const styles = StyleSheet.create({
  image: { width: '100%' },
});
