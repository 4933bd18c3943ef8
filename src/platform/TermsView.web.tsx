/*
 * Shows a page in an iframe with a spinner laid over it. One flag joins the two: the iframe's load
 * event sets it, and the next render drops the spinner.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '@/components/theme';

import type { TermsViewProps } from './TermsView';

/** The browser's own frame holds the page; a spinner covers it until it has loaded. */
export function TermsView({ uri, style, testID }: TermsViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <iframe src={uri} title="terms" onLoad={() => setLoaded(true)} style={{ border: 0, width: '100%', height: '100%' }} />
      {loaded ? null : (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Colors.SECONDARY} />
        </View>
      )}
    </View>
  );
}

/**
 * The frame clips the page to whatever shape `style` gives it, and `loading` fills the same area
 * on top of the iframe.
 */
const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
