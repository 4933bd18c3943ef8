/*
 * Draws three round marks on a line and reports the form's position as a progress bar. Two flags
 * go through the shared rules twice: once for which marks are filled, once for the step number
 * spoken. The two results can differ in shape, because a later step may be set without the one
 * before it.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { a11y } from './a11y';
import { currentStep, stepMarks } from './stepBarRules';
import { Colors } from './theme';

export type StepBarProps = { step2?: boolean; step3?: boolean };

const MARK = 25;

/** Progress through a three-step form. */
export function StepBar({ step2 = false, step3 = false }: StepBarProps) {
  const { width } = useWindowDimensions();
  const marks = stepMarks(step2, step3);
  // With only `step3` set this is 3, while the marks are filled, empty, filled.
  const step = currentStep(step2, step3);
  // Shared by the line and the row of marks: on a 400-point window both are 360 wide, so the outer
  // marks end flush with the line. The line is drawn first and the marks cover it.
  const lineWidth = width * 0.9;
  return (
    <View
      testID="step-bar"
      accessible
      role="progressbar"
      accessibilityLabel={a11y('step_of', { n: step, total: 3 })}
      aria-valuemin={1}
      aria-valuemax={3}
      aria-valuenow={step}
      style={[styles.bar, { width }]}
    >
      <View style={[styles.line, { width: lineWidth }]} />
      <View style={[styles.marks, { width: lineWidth }]}>
        {marks.map((filled, i) => (
          <View
            key={i}
            testID={`step-mark-${i + 1}`}
            // A picture of its step, whose text says whether the step is reached.
            role="img"
            accessibilityLabel={a11y(filled ? 'step_done' : 'step_of', { n: i + 1, total: 3 })}
            style={[styles.mark, { backgroundColor: filled ? Colors.SECONDARY : Colors.PRIMARY }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: MARK + 10, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', height: 2, backgroundColor: Colors.SECONDARY },
  marks: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  mark: { width: MARK, height: MARK, borderRadius: MARK / 2 },
});
