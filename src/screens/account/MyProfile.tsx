/*
 * Shows the account in three steps and connects the controls to `useProfile`, which holds the
 * step, the fields, the photo, the chooser and the loading flag. Values flow down from that hook
 * and each edit or press goes back to it. Only the current step's view is mounted, so whatever
 * must survive a move between steps, such as the text of the place box, belongs in the hook and
 * not in a child. An outer component keys the inner one by the signed-in user's id, which ties the
 * life of all that state to one user.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';

import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { useHardwareBack } from '@/app/useHardwareBack';
import { AlertBanner } from '@/components/AlertBanner';
import { FormField } from '@/components/FormField';
import { HeaderRegister } from '@/components/HeaderRegister';
import { LabelValueRow } from '@/components/LabelValueRow';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PhotoSourceChooser } from '@/components/PhotoSourceChooser';
import { StepBar } from '@/components/StepBar';
import { Colors, Typography } from '@/components/theme';
import { lng, type MessageKey } from '@/i18n';
import { balanceText } from '@/screens/home/balance';

import { PhotoCircle } from './PhotoCircle';
import { PlaceSearch } from './PlaceSearch';
import { genderShown, placePlaceholder, profileTitleKey } from './profileRules';
import { useProfile } from './useProfile';

type Props = DrawerScreenProps<RootParamList, 'profile'>;

/**
 * The user's account in three steps: the open-account total, the details (e-mail, phone and place
 * can change), and the photo. Another user signing in gets the screen afresh.
 */
export default function MyProfile(props: Props) {
  // Selects the id alone, so saving an edited record under the same id leaves the key unchanged,
  // and the current step and the edits survive. Selecting the whole record and keying on more of
  // it would reset the screen after a save.
  const userId = useAppSelector((s) => s.myInfos._id);
  return <ProfileScreen key={userId ?? ''} {...props} />;
}

function ProfileScreen({ navigation }: Props) {
  // Read through the hook, so the main button follows a rotation: at a window width of 400 it is
  // 320 wide.
  const window = useWindowDimensions();
  // The hook receives the way out as a callback, so it can leave the screen from the first step
  // without knowing about navigation.
  const profile = useProfile(() => navigation.goBack());
  const { step, fields } = profile;
  // Lets the e-mail field's "next" key move the focus to the phone. Both fields exist only on step
  // 2, so the ref can be null, hence the optional call where it is used.
  const phoneField = useRef<TextInput | null>(null);

  // The hardware back leaves the screen from any step, while the screen is in front.
  useHardwareBack(
    () => {
      // Calls the navigator directly and not `profile.back`, which is why the step makes no
      // difference here. Returning true tells React Native that the press is handled, so its
      // default action does not follow.
      navigation.goBack();
      return true;
    },
    { whileFocused: true },
  );

  // Inserts the translated field name into the translated sentence. It runs on each render, so
  // both parts are in the current language.
  const please = (key: MessageKey) => lng('register:please_enter', { item: lng(key) });

  // The step number alone decides what is drawn; on step 2 the bar gets `step2` true and `step3`
  // false. `keyboardShouldPersistTaps="handled"` matters for the place suggestions: without it the
  // first tap would only close the keyboard. The main button is left out on step 3, where choosing
  // a photo is the action. The chooser, the overlay and the banner sit outside the scrolling part,
  // so they do not depend on the step or the scroll position.
  return (
    <View testID="screen-profile" style={styles.screen}>
      <HeaderRegister icon="arrow-left" onPress={profile.back} title={lng(profileTitleKey(step))} />
      <StepBar step2={step >= 2} step3={step >= 3} />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {step === 1 ? (
            <View style={[styles.step, styles.account]}>
              <Text style={styles.label}>{lng('my_profile:open_account')}</Text>
              <Text style={styles.total} testID="profile-total">
                {balanceText(profile.total)}
              </Text>
            </View>
          ) : null}
          {step === 2 ? (
            <View style={styles.step}>
              <LabelValueRow testID="profile-firstname" label={lng('register:firstname')} value={fields.firstname} />
              <LabelValueRow testID="profile-lastname" label={lng('register:lastname')} value={fields.lastname} />
              <LabelValueRow testID="profile-gender" label={lng('register:gender')} value={genderShown(fields.gender)} />
              <LabelValueRow testID="profile-dob" label={lng('register:dob')} value={fields.dob} />
              <FormField
                testID="profile-email"
                label={lng('register:email')}
                placeholder={please('register:email')}
                value={fields.email}
                keyboardType="email-address"
                onChangeText={profile.editEmail}
                returnKeyType="next"
                onSubmitEditing={() => phoneField.current?.focus()}
              />
              <FormField
                testID="profile-phone"
                label={lng('register:phone')}
                placeholder={please('register:phone')}
                value={fields.phone}
                keyboardType="phone-pad"
                onChangeText={profile.editPhone}
                refT={(entry) => {
                  // Kept in a ref and not in state, so receiving the input causes no further
                  // render.
                  phoneField.current = entry;
                }}
              />
              <PlaceSearch
                testID="profile-place"
                placeholder={placePlaceholder(fields)}
                placeholderIsValue
                value={profile.placeText}
                onShownText={profile.setPlaceText}
                onBlur={profile.leavePlace}
                onChoose={profile.choosePlace}
              />
            </View>
          ) : null}
          {step === 3 ? (
            <View style={[styles.step, styles.centred]}>
              <Text style={styles.title}>{lng('register:your_profile_picture')}</Text>
              <PhotoCircle testID="profile" uri={profile.photo.uri} onCamera={profile.openChooser} />
            </View>
          ) : null}
          {step < 3 ? (
            <Large
              testID="profile-next"
              title={step === 1 ? lng('my_profile:my_infos') : lng('intro:next')}
              onPress={profile.next}
              width={window.width * 0.8}
              margin={styles.button}
            />
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
      <PhotoSourceChooser isVisible={profile.chooserVisible} onClose={profile.closeChooser} onContinue={profile.choosePhoto} />
      <LoadingOverlay isVisible={profile.loading} />
      <AlertBanner />
    </View>
  );
}

/**
 * The component is available both as the default and as a named export, and the tests import the
 * named one; keep the two in step.
 */
export { MyProfile };

/**
 * `screen` is used twice, on the root and on the keyboard-avoiding view, because both must fill
 * the height for the scroll area to have room. `step` takes 85% of the width and is centred by
 * `content`, while `centred` aligns what is inside the photo step.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  content: { alignItems: 'center', paddingBottom: 30 },
  step: { width: '85%', marginTop: 12 },
  account: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12 },
  label: { fontSize: Typography.FONT_SIZE_16, fontWeight: 'bold', color: Colors.SECONDARY },
  total: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK },
  centred: { alignItems: 'center' },
  title: { fontSize: Typography.FONT_SIZE_18, fontWeight: 'bold', color: Colors.SECONDARY, marginBottom: 14 },
  button: { marginTop: 24 },
});
