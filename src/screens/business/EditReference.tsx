/*
 * Draws a three-step editor for one business: code orders, then the details form, then the
 * pictures. The screen keeps no state of its own; useEditReference supplies the step, the form,
 * the orders and the handlers, and each child reports back through them. The step number picks the
 * title, the step bar and the body. The photo chooser, pending-order window, picture viewer and
 * loading overlay lie outside that choice, so each follows its own flag at whatever step is shown.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootParamList } from '@/app/routes';
import { AlertBanner } from '@/components/AlertBanner';
import { ImageViewer } from '@/components/ImageViewer';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { NavBar } from '@/components/NavBar';
import { PhotoSourceChooser } from '@/components/PhotoSourceChooser';
import { StepBar } from '@/components/StepBar';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { CodeOrderPanel } from './CodeOrderPanel';
import { AdminLine, DetailsForm } from './DetailsForm';
import { PendingOrderWindow } from './PendingOrderWindow';
import { PicturesStep } from './PicturesStep';
import { useEditReference } from './useEditReference';

type Props = DrawerScreenProps<RootParamList, 'edit_reference'>;

/** One business of the owner: its code orders, its details and its pictures. */
export default function EditReference({ navigation, route }: Props) {
  const window = useWindowDimensions();
  // Opening the route without params or a partner gives the hook an empty object, never undefined.
  const flow = useEditReference(route.params?.partner ?? {}, navigation);
  // `form` carries both the setters and the values, the latter one level down: hence
  // `form.form.details` beside `form.setField`.
  const { form, orders, step } = flow;

  // Built once and placed in two spots: the order panel's footer at step 1, the end of the scroll
  // view at steps 2 and 3. Every step therefore advances through the same `flow.next`, and only
  // step 3 changes the label to a confirmation.
  const nextButton = (
    <Large
      testID="edit-next"
      title={step === 3 ? lng('add_reference:information_correct') : lng('intro:next')}
      onPress={flow.next}
      width={window.width * 0.85}
      margin={styles.button}
    />
  );

  // Two nullable values act as switches here. A camera button sets `form.choosing` to 'cover' or
  // 'profile', which shows the chooser until it returns to null; a tapped picture puts its address
  // in `flow.viewer`, and closing the viewer resets it to null.
  return (
    <View testID="screen-edit_reference" style={styles.screen}>
      <NavBar
        leftIcon="arrow-left"
        leftFunction={flow.back}
        title={lng(`edit_reference:title.${step}`)}
        rightIcon="mail"
        rightFunction={flow.openMessages}
        rightLabel="Messages"
      />
      <StepBar step2={step >= 2} step3={step >= 3} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {step === 1 ? (
          <CodeOrderPanel
            orders={orders}
            footer={
              <View style={styles.footer}>
                <Text style={styles.nextText}>{lng('edit_reference:next_detail')}</Text>
                {nextButton}
              </View>
            }
          />
        ) : (
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
            {step === 2 ? (
              <View style={styles.step}>
                {flow.adminName !== null ? <AdminLine testID="edit-admin" name={flow.adminName} /> : null}
                <DetailsForm
                  details={form.form.details}
                  onChange={form.setField}
                  editable={flow.editable}
                  methods={form.form.methods}
                  onMethods={form.setMethods}
                  onDone={flow.next}
                />
              </View>
            ) : (
              <PicturesStep
                pictures={form.form.pictures}
                onPick={form.setChoosing}
                onAddGallery={form.addGallery}
                onView={flow.setViewer}
              />
            )}
            {nextButton}
          </ScrollView>
        )}
      </KeyboardAvoidingView>
      <PhotoSourceChooser isVisible={form.choosing !== null} onClose={() => form.setChoosing(null)} onContinue={form.choose} />
      <PendingOrderWindow visible={orders.pendingShown} onClose={orders.closePending} />
      {flow.viewer !== null ? <ImageViewer url={flow.viewer} onClose={() => flow.setViewer(null)} /> : null}
      <LoadingOverlay isVisible={flow.loading} />
      {/* While the window is open its own banner takes the messages: the one mounted last would. */}
      {orders.pendingShown ? null : <AlertBanner />}
    </View>
  );
}

/**
 * The form's 85% matches the button's 0.85 of the window: both are 340 wide on a window of 400.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  content: { alignItems: 'center', paddingBottom: 30 },
  // Above the button that follows, so the open drop-down list is drawn over it.
  step: { width: '85%', marginTop: 12, zIndex: 1 },
  footer: { alignItems: 'center', marginTop: 16 },
  nextText: { width: '85%', textAlign: 'center', fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK },
  button: { marginTop: 16 },
});
