/*
 * Draws the error page for an error boundary, which passes in the function that clears the
 * failure. lazyScreen puts such a boundary around a single screen, so the page can replace just
 * that screen while the other routes stay usable. The report button leaves its decision to
 * reportPress and keeps the answer in local state; the retry button clears failed code loads, then
 * has the boundary draw its children again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import type { FallbackProps } from 'react-error-boundary';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import failure from '@/assets/images/animations/error.json';
import { AlertBanner, showAlert } from '@/components/AlertBanner';
import { retryFailedLoads } from '@/components/reloadableLazy';
import { Colors } from '@/components/theme';
import { lng } from '@/i18n';
import { Animation, type AnimationObject } from '@/platform/Animation';

/**
 * Shared by the page and the top of the panel's gradient, so that no edge shows where they meet.
 * On a panel 300 high the gradient holds this colour down to 60 and is white from 150.
 */
const BACKGROUND = '#d5dce4';

/** What a press of the report button does, given whether it was pressed before on this page. */
export function reportPress(alreadySubmit: boolean): { alreadySubmit: true; tellAlreadyReported: boolean } {
  // A first press passes false and gets false back, so no banner shows; a second passes true and
  // gets true.
  return { alreadySubmit: true, tellAlreadyReported: alreadySubmit };
}

/** The page shown in place of the whole app when a screen fails while drawing. */
export function ErrorFallback({ resetErrorBoundary }: FallbackProps) {
  // Lasts as long as this page is mounted: once a retry has brought the screen back, a later
  // failure starts from false again.
  const [alreadySubmit, setAlreadySubmit] = useState(false);

  const report = () => {
    const outcome = reportPress(alreadySubmit);
    setAlreadySubmit(outcome.alreadySubmit);
    // Nothing is sent anywhere; a second press says so, in both languages at once.
    if (outcome.tellAlreadyReported) showAlert('error', 'Erreur déjà signalé', 'Error already reported');
  };

  return (
    <View testID="error-fallback" style={styles.page}>
      <View style={styles.top}>
        <Animation source={failure as AnimationObject} style={styles.animation} testID="error-animation" />
      </View>
      <LinearGradient colors={[BACKGROUND, Colors.WHITE]} locations={[0.2, 0.5]} style={styles.panel}>
        <Text accessibilityRole="header" style={styles.type}>
          {lng('error:type')}
        </Text>
        <Text style={styles.title}>{lng('error:title_1')}</Text>
        <Text style={styles.subTitle}>{lng('error:subTitle_1')}</Text>
        <View style={styles.buttons}>
          <Pressable
            testID="error-report"
            accessibilityRole="button"
            accessibilityLabel={lng('error:submit')}
            onPress={report}
            style={styles.report}
          >
            <Text style={styles.reportText}>{lng('error:submit').toUpperCase()}</Text>
          </Pressable>
          <Pressable
            testID="error-retry"
            accessibilityRole="button"
            accessibilityLabel={lng('error:retry')}
            onPress={() => {
              // Code that could not be fetched (offline) is fetched again with the page.
              retryFailedLoads();
              // The reset draws the boundary's children again, so failed loads are cleared before
              // it: a lazy screen that kept its failure would throw it again and bring this page
              // straight back.
              resetErrorBoundary();
            }}
          >
            <Text style={styles.retryText}>{lng('error:retry')}</Text>
          </Pressable>
        </View>
      </LinearGradient>
      <AlertBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BACKGROUND },
  top: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  animation: { width: '100%', height: '100%' },
  panel: { flex: 1, padding: 20, justifyContent: 'space-evenly' },
  type: { fontSize: 37, fontWeight: 'bold', color: Colors.PRIMARY },
  title: { fontSize: 23, fontWeight: '300' },
  subTitle: { fontSize: 17, fontWeight: '300' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  report: { backgroundColor: Colors.ALERT, borderRadius: 10, padding: 11 },
  reportText: { fontSize: 15, fontWeight: '800', color: Colors.WHITE },
  retryText: { fontSize: 15, fontWeight: '600' },
});
