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

import { Post } from '@/api/client';
import { images } from '@/api/images';
import { limitMessage, messageText } from '@/api/failureMessage';
import { useAppDispatch } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { rememberUser } from '@/app/storage';
import { logIn } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { AlertBanner, showAlert } from '@/components/AlertBanner';
import { ChoiceField } from '@/components/ChoiceField';
import { FormField } from '@/components/FormField';
import { HeaderRegister } from '@/components/HeaderRegister';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { PhotoSourceChooser } from '@/components/PhotoSourceChooser';
import { StepBar } from '@/components/StepBar';
import { Switch } from '@/components/Switch';
import { Colors, Typography } from '@/components/theme';
import { useOnePress } from '@/components/useOnePress';
import { lng, type MessageKey } from '@/i18n';
import { pickPhoto, type PictureSource } from '@/platform/photoPicker';
import { termsAddress } from '@/platform/termsAddress';
import { TermsView } from '@/platform/TermsView';

import { PhotoCircle } from './PhotoCircle';
import { PlaceSearch } from './PlaceSearch';
import {
  otherGender,
  placeFrom,
  registeredUser,
  registerFailure,
  stepBefore,
  stepOneBody,
  stepOneProblem,
  titleKey,
  type RegistrationBody,
  type Step,
} from './registerRules';

type Props = DrawerScreenProps<RootParamList, 'register'>;

const PHOTO_SIDE = 500;

/** A new shopper's account in three steps: details, an optional photo, the terms of use. */
export default function Register({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const [step, setStep] = useState<Step>(1);
  const [firstname, setFirstname] = useState('');
  const [lastname, setLastname] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [dob, setDob] = useState('');
  const [department, setDepartment] = useState('');
  const [town, setTown] = useState('');
  const [country, setCountry] = useState('');
  const [placeText, setPlaceText] = useState('');
  const [gender, setGender] = useState(() => lng('register:man'));
  const [photo, setPhoto] = useState<PictureSource | null>(null);
  const [chooserVisible, setChooserVisible] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const once = useOnePress();
  const [avatar] = useState(() => images.avatar());
  const body = useRef<RegistrationBody | null>(null);
  const lastnameField = useRef<TextInput | null>(null);
  const emailField = useRef<TextInput | null>(null);
  const phoneField = useRef<TextInput | null>(null);
  const passwordField = useRef<TextInput | null>(null);

  const back = () => {
    const to = stepBefore(step);
    if (to === 'leave') navigation.goBack();
    else setStep(to);
  };

  // The hardware back does what the header's arrow does, and the press goes no further.
  useHardwareBack(() => {
    back();
    return true;
  });

  const choosePhoto = async (camera: boolean) => {
    setChooserVisible(false);
    const picked = await pickPhoto({ camera, size: { width: PHOTO_SIDE, height: PHOTO_SIDE }, oval: true });
    if (picked) setPhoto(picked);
  };

  const register = async (full: RegistrationBody) => {
    setLoading(true);
    const result = await Post.register(full);
    setLoading(false);
    const failure = registerFailure(result);
    if (failure) {
      showAlert('error', messageText(limitMessage(result) ?? { key: failure }), lng('utils:title'));
      return;
    }
    const user = registeredUser(full, result as { id?: unknown; token?: unknown });
    rememberUser(user, full.password);
    dispatch(logIn(user));
    navigation.navigate('home');
  };

  const next = () => {
    if (step === 1) {
      const details = { firstname, lastname, email, phone, password, dob, department, town, country, gender };
      body.current = stepOneBody(details);
      const problem = stepOneProblem(details);
      if (problem) {
        showAlert('error', lng(problem), lng('utils:title'));
        return;
      }
      setStep(2);
    } else if (step === 2) {
      if (photo && body.current) body.current.path = photo;
      setStep(3);
    } else if (!accepted) {
      showAlert('error', lng('register:cgu'), lng('utils:title'));
    } else if (body.current) {
      void once(register)(body.current);
    }
  };

  const please = (key: MessageKey) => lng('register:please_enter', { item: lng(key) });

  return (
    <View testID="screen-register" style={styles.screen}>
      <HeaderRegister icon="arrow-left" onPress={back} title={lng(titleKey(step))} />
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
                onChangeText={setFirstname}
                returnKeyType="next"
                onSubmitEditing={() => lastnameField.current?.focus()}
              />
              <FormField
                testID="register-lastname"
                label={lng('register:lastname')}
                placeholder={please('register:lastname')}
                value={lastname}
                onChangeText={setLastname}
                returnKeyType="next"
                onSubmitEditing={() => emailField.current?.focus()}
                refT={(entry) => {
                  lastnameField.current = entry;
                }}
              />
              <FormField
                testID="register-email"
                label={lng('register:email')}
                placeholder={please('register:email')}
                value={email}
                keyboardType="email-address"
                onChangeText={setEmail}
                returnKeyType="next"
                onSubmitEditing={() => phoneField.current?.focus()}
                refT={(entry) => {
                  emailField.current = entry;
                }}
              />
              <FormField
                testID="register-phone"
                label={lng('register:phone')}
                placeholder={please('register:phone')}
                value={phone}
                keyboardType="phone-pad"
                onChangeText={setPhone}
                returnKeyType="next"
                onSubmitEditing={() => passwordField.current?.focus()}
                refT={(entry) => {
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
                onChangeText={setPassword}
                refT={(entry) => {
                  passwordField.current = entry;
                }}
              />
              <ChoiceField
                testID="register-dob"
                type="date"
                label={lng('register:dob')}
                maxDate="set"
                value={dob}
                onChangeText={setDob}
              />
              <PlaceSearch
                placeholder={lng('register:residence_place')}
                value={placeText}
                onShownText={setPlaceText}
                onChangeText={setTown}
                onChoose={(components) => {
                  const place = placeFrom(components);
                  setDepartment(place.department);
                  setTown(place.town);
                  setCountry(place.country);
                }}
              />
              <View style={styles.row}>
                <Switch
                  testID="register-gender"
                  title={lng('register:gender')}
                  state={gender === lng('register:man')}
                  value={gender}
                  onValueChange={() => setGender(otherGender)}
                />
              </View>
            </View>
          ) : null}
          {step === 2 ? (
            <View style={[styles.step, styles.centred]}>
              <Text style={styles.title}>{lng('register:your_profile_picture')}</Text>
              <PhotoCircle testID="register" uri={photo?.uri ?? avatar} onCamera={() => setChooserVisible(true)} />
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
                  onValueChange={() => setAccepted((a) => !a)}
                />
              </View>
            </View>
          ) : null}
          <Large
            testID="register-next"
            title={step === 3 ? lng('register:registering') : lng('intro:next')}
            onPress={next}
            width={window.width * 0.8}
            margin={styles.button}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      <PhotoSourceChooser isVisible={chooserVisible} onClose={() => setChooserVisible(false)} onContinue={choosePhoto} />
      <LoadingOverlay isVisible={loading} />
      <AlertBanner />
    </View>
  );
}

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
