import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { CapturedImage } from '#/platform/viewCapture/ViewCapturePort';

import { Dialog } from './Dialog';
import { DialogButton } from './DialogButton';
import { dialogStack } from './dialogStack';

function CapturedImageDialog({
  title,
  image,
  label,
  aspectRatio,
  visible,
  close,
}: {
  title: string;
  image: CapturedImage;
  label: string;
  aspectRatio: number;
  visible: boolean;
  close: (share: boolean) => void;
}) {
  return (
    <Dialog visible={visible} onDismiss={() => close(false)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        {/* The box is the image screen readers announce; the picture inside is hidden. */}
        <View
          style={[styles.image, { aspectRatio }]}
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        >
          <Image
            source={{ uri: image.uri }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            aria-hidden
          />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <DialogButton label="削除する" onPress={() => close(false)} />
        <DialogButton label="共有する" onPress={() => close(true)} />
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * Shows an image the app has just saved from a view, at the view's width-to-height ratio
 * (`aspectRatio`, square by default) and announced as `label`; true for "共有する", false for
 * "削除する" (or a dismissal).
 */
export function showCapturedImageDialog(
  title: string,
  image: CapturedImage,
  { label, aspectRatio = 1 }: { label: string; aspectRatio?: number },
): Promise<boolean> {
  return dialogStack
    .open<boolean>(({ visible, close }) => (
      <CapturedImageDialog
        title={title}
        image={image}
        label={label}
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
