import type { FallbackProps } from 'react-error-boundary';
import { Pressable, Text, View } from 'react-native';

import { lng } from '@/i18n';

// Placeholder until the full fallback screen lands.
export function ErrorFallback({ resetErrorBoundary }: FallbackProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{lng('error:title_1')}</Text>
      <Pressable accessibilityRole="button" onPress={resetErrorBoundary}>
        <Text>{lng('error:retry')}</Text>
      </Pressable>
    </View>
  );
}
