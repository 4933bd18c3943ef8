import LottieView, { type AnimationObject } from 'lottie-react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { pictureA11y } from '@/components/a11y';

import { STILL_AT } from './stillFrame';
import { useReducedMotion } from './systemAccess';

export type { AnimationObject };

export type AnimationProps = {
  source: AnimationObject;
  /** Plays from the start, over and over, unless told otherwise. */
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** A vector animation, fitted inside its frame; one still frame of it when reduced motion is asked for. */
export function Animation({ source, loop = true, autoPlay = true, style, testID, accessibilityLabel }: AnimationProps) {
  const still = useReducedMotion();
  return (
    <View
      testID={testID}
      {...pictureA11y(accessibilityLabel)}
      style={style}
    >
      <LottieView
        source={source}
        loop={still ? false : loop}
        autoPlay={still ? false : autoPlay}
        progress={still ? STILL_AT : undefined}
        resizeMode="contain"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
