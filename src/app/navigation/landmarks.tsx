import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The landmarks of a stack page on the web: its app bar is the banner, what
 * is below it the main content. A screen reader user jumps between them, and
 * nothing on the page lies outside one.
 */

/** A page's content as the main landmark. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a page that marks its own landmarks (its own app bar and tab bar): the page as it is. */
export function OwnLandmarks({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/**
 * The stack's app bar inside a banner landmark, drawn as the stack draws it
 * on the web (the title, the back link with the back title, the options).
 */
export function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerBackTitle,
    headerLeft,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  const headerOptions = rest as Omit<ComponentProps<typeof Header>, 'title' | 'back'>;
  return (
    <View role="banner">
      <Header
        {...headerOptions}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          headerLeft
            ? (props) => headerLeft({ ...props, label: headerBackTitle ?? props.label })
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
