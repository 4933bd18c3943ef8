import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { Colors } from '@/components/theme';

export type TermsViewProps = { uri: string; style?: StyleProp<ViewStyle>; testID?: string };

/** A web page inside the screen, with scripts and page storage on, and a spinner until it has loaded. */
export function TermsView({ uri, style, testID }: TermsViewProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      <WebView
        source={{ uri }}
        javaScriptEnabled
        domStorageEnabled
        startInLoadingState
        renderLoading={() => (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={Colors.SECONDARY} />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
