import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { openPageForResult, usePageRequest, type PageNavigation } from '#/widget/pageRequest';
import { useMainTheme } from '#/widget/useMainTheme';

import { palette } from '../theme';

/** The page route of the candidate sheet. */
export const CANDIDATE_LIST_ROUTE = 'page/candidate_list';

/** What the sheet shows: a header, and content that closes the sheet with a value. */
export interface CandidateSheetInput<T> {
  readonly header: ReactNode;
  readonly content: (close: (value: T) => void) => ReactNode;
}

/** The sheet's view: the header (70 high), a divider and the content, padded by 8. */
export function CandidateList({ header, content }: { header: ReactNode; content: ReactNode }) {
  const theme = useMainTheme();
  return (
    <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }]}>
      <View style={styles.header}>{header}</View>
      <Divider style={{ height: 1 }} />
      <View style={styles.content}>{content}</View>
    </View>
  );
}

CandidateList.headerHeight = 70;

/** Shows a modal bottom sheet and yields what it is closed with (undefined when dismissed). */
CandidateList.showAsBottomSheet = function showAsBottomSheet<T>(
  navigation: PageNavigation,
  input: CandidateSheetInput<T>,
): Promise<T | undefined> {
  return openPageForResult<CandidateSheetInput<T>, T>(navigation, CANDIDATE_LIST_ROUTE, input);
};

/** The sheet as a transparent modal page over the screen that opened it. */
export function CandidateListRoute({ route }: { route: { params?: { requestKey?: string } } }) {
  const request = usePageRequest<CandidateSheetInput<unknown>, unknown>(route.params?.requestKey);
  const { input } = request;
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => request.finish(undefined)}
        accessibilityRole="button"
        accessibilityLabel="閉じる"
        testID="candidate-sheet-scrim"
      />
      {input ? (
        <CandidateList header={input.header} content={input.content((v) => request.finish(v))} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: palette.scrim },
  sheet: { maxHeight: '75%', minHeight: 240, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  header: { height: 70, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  content: { padding: 8, flexShrink: 1 },
});
