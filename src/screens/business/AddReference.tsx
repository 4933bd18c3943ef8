/*
 * Lays out a form in three steps, details, pictures and terms, under one shared button.
 * useAddReference holds the state and the moves between steps; this component only draws what step
 * says and hands the events back. The verification window lies over the form until a code is
 * accepted, and shows again for the saved message. Picking a profile or cover picture goes through
 * form.choosing, which opens the source chooser, while the gallery is added to directly.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootParamList } from '@/app/routes';
import { AlertBanner } from '@/components/AlertBanner';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { NavBar } from '@/components/NavBar';
import { PhotoSourceChooser } from '@/components/PhotoSourceChooser';
import { StepBar } from '@/components/StepBar';
import { Switch } from '@/components/Switch';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';
import { termsAddress } from '@/platform/termsAddress';
import { TermsView } from '@/platform/TermsView';

import { AdminLine, DetailsForm } from './DetailsForm';
import { PicturesStep } from './PicturesStep';
import { useAddReference } from './useAddReference';
import { VerificationWindow } from './VerificationWindow';

type Props = DrawerScreenProps<RootParamList, 'add_reference'>;

/** An owner takes charge of a business with its verification code, completes it and saves it. */
export default function AddReference({ navigation }: Props) {
  // The hook draws the screen again when the window changes size, for example on rotation. A
  // window of 400 by 800 gives a terms view of 360 by 400 and a button 340 wide.
  const window = useWindowDimensions();
  // The steps are mounted one at a time, so what the user typed or picked must live in this hook:
  // going from step 1 to 2 removes DetailsForm, and coming back fills it from form.form.
  const flow = useAddReference(navigation);
  const { form, step } = flow;

  // adminName is compared with null, so an empty name would still draw the administrator line. The
  // "handled" setting lets a tap reach the button while the keyboard is open, instead of being
  // spent on closing the keyboard.
  return (
    <View testID="screen-add_reference" style={styles.screen}>
      <NavBar leftIcon="arrow-left" leftFunction={flow.back} title={lng(`add_reference:title.${step}`)} />
      <StepBar step2={step >= 2} step3={step >= 3} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {step === 1 ? (
            <View style={styles.step}>
              {flow.adminName !== null ? <AdminLine testID="add-admin" name={flow.adminName} /> : null}
              <DetailsForm
                details={form.form.details}
                onChange={form.setField}
                editable={flow.editable}
                methods={form.form.methods}
                onMethods={form.setMethods}
                onDone={flow.next}
              />
            </View>
          ) : null}
          {step === 2 ? (
            <PicturesStep pictures={form.form.pictures} onPick={form.setChoosing} onAddGallery={form.addGallery} />
          ) : null}
          {step === 3 ? (
            <View style={[styles.step, styles.centred]}>
              <Text style={styles.title}>{lng('register:cgu')}</Text>
              <TermsView testID="add-terms" uri={termsAddress()} style={{ width: window.width * 0.9, height: window.height / 2 }} />
              <View style={styles.accept}>
                <Switch testID="add-accept" state={flow.accepted} value={lng('register:cgu_text')} onValueChange={flow.toggleAccepted} />
              </View>
            </View>
          ) : null}
          <Large
            testID="add-next"
            title={step === 3 ? lng('add_reference:information_correct') : lng('intro:next')}
            onPress={flow.next}
            width={window.width * 0.85}
            margin={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <PhotoSourceChooser isVisible={form.choosing !== null} onClose={() => form.setChoosing(null)} onContinue={form.choose} />
      <VerificationWindow visible={flow.windowShown} saved={flow.saved} onCode={flow.verify} onClose={flow.leave} />
      <LoadingOverlay isVisible={flow.loading} />
      {/* While the window is open its own banner takes the messages: the one mounted last would. */}
      {flow.windowShown ? null : <AlertBanner />}
    </View>
  );
}

/**
 * The 85% of step matches the button's window.width * 0.85, so fields and button line up at their
 * edges; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  content: { alignItems: 'center', paddingBottom: 30 },
  // Above the button that follows, so the open drop-down list is drawn over it.
  step: { width: '85%', marginTop: 12, zIndex: 1 },
  centred: { alignItems: 'center' },
  title: { fontSize: Typography.FONT_SIZE_18, fontWeight: 'bold', color: Colors.SECONDARY, marginBottom: 14 },
  accept: { marginTop: 12, alignSelf: 'stretch' },
  button: { marginTop: 24 },
});
