import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { lng } from '@/i18n';
import { watchConnection } from '@/platform/connection';

import { Colors, Typography } from './theme';

/** A red strip while the phone has no network. It only tells; it blocks nothing. */
export function OfflineBanner() {
  const [hasConnection, setHasConnection] = useState(true);
  useEffect(() => {
    // Kept for the banner's whole life: the strip must follow every change while it is shown.
    return watchConnection(setHasConnection);
  }, []);
  if (hasConnection) return null;
  return (
    <LinearGradient
      testID="offline-banner"
      accessible
      accessibilityRole="alert"
      accessibilityLabel={lng('error:no_internet_connection')}
      colors={['#ff0012', '#ec9193', '#ff0012']}
      locations={[0, 0.5, 0.9]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 0 }}
      style={styles.strip}
    >
      <Text style={styles.text}>{lng('error:no_internet_connection')}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  strip: { width: '100%', paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  text: { color: Colors.BLACK, fontSize: Typography.FONT_SIZE_14, textAlign: 'center' },
});
