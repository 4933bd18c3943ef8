/*
 * Draws the registration screen as one scroll view whose body depends on the step number: the
 * details form at 1, the photo circle at 2, the terms with their acceptance switch at 3. What the
 * user enters is read from flow.form and written back through the setters of the same useRegister
 * object. The button under the steps calls flow.next and the header arrow calls flow.back, so
 * moving between steps is decided in that hook. The photo chooser, loading overlay and alert
 * banner sit outside the step branches and are rendered at any step.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { images } from '@/api/images';
import type { RootParamList } from '@/app/routes';
import { AlertBanner } from '@/components/AlertBanner';
import { ChoiceField } from '@/components/ChoiceField';
import { FormField } from '@/components/FormField';
import { HeaderRegister } from '@/components/HeaderRegister';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PhotoSourceChooser } from '@/components/PhotoSourceChooser';
import { StepBar } from '@/components/StepBar';
import { Switch } from '@/components/Switch';
import { Colors, Typography } from '@/components/theme';
import { lng, type MessageKey } from '@/i18n';
import { termsAddress } from '@/platform/termsAddress';
import { TermsView } from '@/platform/TermsView';

import { PhotoCircle } from './PhotoCircle';
import { PlaceSearch } from './PlaceSearch';
import { titleKey } from './registerRules';
import { useRegister } from './useRegister';

/**
 * Ties the props to the 'register' entry of RootParamList. Only navigation is taken from them, and
 * it goes straight to useRegister.
 */
type Props = DrawerScreenProps<RootParamList, 'register'>;

/** A new shopper's account in three steps: details, an optional photo, the terms of use. */
export default function Register({ navigation }: Props) {
  // The hook re-renders the screen when the window changes size, so the sizes computed from it
  // follow a rotation. A window of 400 by 800 gives a terms view of 360 by 400 and a button 320
  // wide.
  const window = useWindowDimensions();
  // The hooks all run here, ahead of the step branches in the JSX, so they are called in the same
  // order whatever the step. Moving one into a branch would break that.
  const flow = useRegister(navigation);
  // The fields of a step are unmounted when the step changes, so their values have to live above
  // them. placeText stands apart from details: PlaceSearch shows and updates it through
  // setPlaceText, while its onChangeText writes the town field.
  const { step, details, placeText, photo, accepted } = flow.form;
  // gender holds a displayed word, not a code: the switch prints it as its value and is on when it
  // equals the translation of 'register:man'.
  const { firstname, lastname, email, phone, password, dob, gender } = details;
  // True means the password is masked. The state sits outside the step 1 branch, so the choice
  // survives a trip to step 2 and back.
  const [hidden, setHidden] = useState(true);
  // The initialiser function makes images.avatar() run on the first render only, and with no
  // setter the address stays the same through later renders. Step 2 falls back on it while there
  // is no photo.
  const [avatar] = useState(() => images.avatar());
  // These four refs form the keyboard's "next" chain: first name, last name, email, phone,
  // password. The first name needs no ref because nothing jumps to it. The optional call on focus
  // makes a jump to an absent input do nothing.
  const lastnameField = useRef<TextInput | null>(null);
  const emailField = useRef<TextInput | null>(null);
  const phoneField = useRef<TextInput | null>(null);
  const passwordField = useRef<TextInput | null>(null);

  // Translates the field's name first, then inserts it as the item of the 'register:please_enter'
  // sentence, so one sentence serves all the text fields. The key is typed, so an unknown one
  // fails to compile.
  const please = (key: MessageKey) => lng('register:please_enter', { item: lng(key) });

  // StepBar's flags add up: step 1 sets neither, step 2 the first, step 3 both. Padding for the
  // keyboard is applied on iOS only. With taps set to "handled", a press on a button works while
  // the keyboard is open instead of just closing it.
  return (
    <View testID="screen-register" style={styles.screen}>
      <HeaderRegister icon="arrow-left" onPress={flow.back} title={lng(titleKey(step))} />
      <StepBar step2={step >= 2} step3={step >= 3} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {step === 1 ? (
            <View style={styles.step}>
              <Text style={styles.warning}>{lng('register:true_infos')}</Text>
              <FormField
                testID="register-firstname"
                label={lng('register:firstname')}
                placeholder={please('register:firstname')}
                value={firstname}
                onChangeText={flow.setField('firstname')}
                returnKeyType="next"
                onSubmitEditing={() => lastnameField.current?.focus()}
              />
              <FormField
                testID="register-lastname"
                label={lng('register:lastname')}
                placeholder={please('register:lastname')}
                value={lastname}
                onChangeText={flow.setField('lastname')}
                returnKeyType="next"
                onSubmitEditing={() => emailField.current?.focus()}
                refT={(entry) => {
                  // Focused when the first name is submitted. Writing to a ref causes no
                  // re-render, and the braces keep the callback from returning the assigned input.
                  lastnameField.current = entry;
                }}
              />
              <FormField
                testID="register-email"
                label={lng('register:email')}
                placeholder={please('register:email')}
                value={email}
                keyboardType="email-address"
                onChangeText={flow.setField('email')}
                returnKeyType="next"
                onSubmitEditing={() => phoneField.current?.focus()}
                refT={(entry) => {
                  // Focused when the last name is submitted.
                  emailField.current = entry;
                }}
              />
              <FormField
                testID="register-phone"
                label={lng('register:phone')}
                placeholder={please('register:phone')}
                value={phone}
                keyboardType="phone-pad"
                onChangeText={flow.setField('phone')}
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
                refT={(entry) => {
                  // Focused when the email is submitted; the phone keypad opens from here.
                  phoneField.current = entry;
                }}
              />
              <FormField
                testID="register-password"
                type="password"
                label={lng('login:password')}
                placeholder={please('login:password')}
                value={password}
                secure={hidden}
                pressBtn={() => setHidden((h) => !h)}
                onChangeText={flow.setField('password')}
                refT={(entry) => {
                  // The end of the chain: this field has no onSubmitEditing, so submitting it
                  // moves the focus nowhere.
                  passwordField.current = entry;
                }}
              />
              <ChoiceField
                testID="register-dob"
                type="date"
                label={lng('register:dob')}
                maxDate="set"
                value={dob}
                onChangeText={flow.setField('dob')}
              />
              <PlaceSearch
                placeholder={lng('register:residence_place')}
                value={placeText}
                onShownText={flow.setPlaceText}
                onChangeText={flow.setField('town')}
                onChoose={flow.choosePlace}
              />
              <View style={styles.row}>
                <Switch
                  testID="register-gender"
                  title={lng('register:gender')}
                  state={gender === lng('register:man')}
                  value={gender}
                  onValueChange={flow.toggleGender}
                />
              </View>
            </View>
          ) : null}
          {step === 2 ? (
            <View style={[styles.step, styles.centred]}>
              <Text style={styles.title}>{lng('register:your_profile_picture')}</Text>
              <PhotoCircle testID="register" uri={photo?.uri ?? avatar} onCamera={flow.openChooser} />
            </View>
          ) : null}
          {step === 3 ? (
            <View style={[styles.step, styles.centred]}>
              <Text style={styles.title}>{lng('register:cgu')}</Text>
              <TermsView
                testID="register-terms"
                uri={termsAddress()}
                style={{ width: window.width * 0.9, height: window.height / 2 }}
              />
              <Pressable
                testID="register-read-all"
                accessibilityRole="link"
                onPress={() => Linking.openURL(termsAddress()).catch(() => undefined)}
              >
                <Text style={styles.link}>Tout lire</Text>
              </Pressable>
              <View style={styles.row}>
                <Switch
                  testID="register-accept"
                  state={accepted}
                  value={lng('register:cgu_text')}
                  onValueChange={flow.toggleAccepted}
                />
              </View>
            </View>
          ) : null}
          <Large
            testID="register-next"
            title={step === 3 ? lng('register:registering') : lng('intro:next')}
            onPress={flow.next}
            width={window.width * 0.8}
            margin={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <PhotoSourceChooser isVisible={flow.chooserVisible} onClose={flow.closeChooser} onContinue={flow.choosePhoto} />
      <LoadingOverlay isVisible={flow.loading} />
      <AlertBanner />
    </View>
  );
}

/**
 * content centres its children, so a step needs its own width: 85% of a 400-wide view is 340. row
 * stretches itself because centred, used by steps 2 and 3, would otherwise shrink it to the
 * switch's own width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  content: { alignItems: 'center', paddingBottom: 30 },
  step: { width: '85%', marginTop: 12 },
  centred: { alignItems: 'center' },
  warning: {
    fontSize: Typography.FONT_SIZE_12,
    fontWeight: 'bold',
    textAlign: 'center',
    color: Colors.ALERT,
    marginBottom: 8,
  },
  row: { marginTop: 12, alignSelf: 'stretch' },
  title: { fontSize: Typography.FONT_SIZE_18, fontWeight: 'bold', color: Colors.SECONDARY, marginBottom: 14 },
  link: {
    color: Colors.SECONDARY,
    fontSize: Typography.FONT_SIZE_16,
    textDecorationLine: 'underline',
    marginVertical: 10,
  },
  button: { marginTop: 24 },
});
