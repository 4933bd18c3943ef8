import type { DrawerScreenProps } from '@react-navigation/drawer';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { Post, sendRequest } from '@/api/client';
import { limitMessage, messageText } from '@/api/failureMessage';
import { useAppDispatch } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { canStorePassword, readPassword, readUser, rememberUser } from '@/app/storage';
import { logIn } from '@/app/store';
// Each control from its own file: the first download must not take the whole kit.
import { useHardwareBack } from '@/app/useHardwareBack';
import { AlertBanner, showAlert } from '@/components/AlertBanner';
import { InputField } from '@/components/InputField';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PopupModal } from '@/components/PopupModal';
import { Switch } from '@/components/Switch';
import { Colors, Typography } from '@/components/theme';
import { useOnePress } from '@/components/useOnePress';
import { lng } from '@/i18n';
import { settings } from '@/settings';

import { loginFailure, missingCredential, prefill, PROBE_URI, resetOutcome, signedInUser, SWIPES } from './login';
import { LoginCarousel } from './LoginCarousel';

type Props = DrawerScreenProps<RootParamList, 'login'>;

const CAROUSEL_INTERVAL_MS = 3000;

/** Sign-in with a phone or e-mail and a secret code, and the way to ask for a new code. */
export default function LoginScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [resetPassword, setResetPassword] = useState('');
  // The overlay covers the screen while the probe picture loads and while a request runs; each has
  // its own flag, so the one cannot lift the other's overlay.
  const [probing, setProbing] = useState(true);
  const [busy, setBusy] = useState(false);
  const once = useOnePress();
  const probeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [showForgotPwd, setShowForgotPwd] = useState(false);
  const [, setSlider1ActiveSlide] = useState(0);
  const [remember, setRemember] = useState(true);
  const passwordField = useRef<TextInput | null>(null);

  useEffect(() => {
    SplashScreen.hideAsync().catch(() => undefined);
  });

  useEffect(() => {
    let live = true;
    (async () => {
      const stored = await readUser();
      const storedPassword = stored?.remember === true && canStorePassword ? await readPassword() : null;
      const filled = prefill(stored, storedPassword, canStorePassword);
      if (!live) return;
      setUsername(filled.username);
      setPassword(filled.password);
    })();
    return () => {
      live = false;
    };
  }, []);

  // Back on this screen leaves the app rather than returning to the intro.
  useHardwareBack(() => {
    BackHandler.exitApp();
    return true;
  });

  // The probe normally lifts its overlay; should its picture never answer, do not leave the screen covered.
  useEffect(() => {
    probeTimer.current = setTimeout(() => setProbing(false), settings.REQUEST_TIMEOUT_MS);
    return () => clearTimeout(probeTimer.current);
  }, []);
  const probeAnswered = () => {
    clearTimeout(probeTimer.current);
    setProbing(false);
  };

  const connect = async () => {
    const missing = missingCredential(username, password);
    if (missing) {
      showAlert('error', lng('error:type'), lng(missing));
      return;
    }
    setBusy(true);
    const result = await Post.login(username, password);
    const failure = loginFailure(result);
    setBusy(false);
    if (failure) {
      showAlert('error', lng('error:type'), messageText(limitMessage(result) ?? { key: failure }));
      return;
    }
    const user = signedInUser((result as { data?: unknown }).data, password, remember);
    // The password is kept beside the record either way; the form pre-fills only when remember is on.
    rememberUser(user, password);
    dispatch(logIn(user));
    navigation.navigate('home');
  };

  const resetPwd = async () => {
    if (resetPassword === '') {
      showAlert('error', lng('error:type'), lng('login:username'));
      return;
    }
    setBusy(true);
    setShowForgotPwd(false);
    const result = await sendRequest({ info: resetPassword }, 'resetPassword');
    setBusy(false);
    const outcome = resetOutcome(result);
    showAlert(outcome.kind, lng('error:type'), 'key' in outcome ? lng(outcome.key) : outcome.body);
  };

  const formWidth = window.width * 0.8;

  return (
    <View testID="screen-login" style={styles.screen}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <LoginCarousel
            slides={SWIPES}
            width={window.width}
            height={window.height / 2}
            interval={CAROUSEL_INTERVAL_MS}
            onSnapToItem={setSlider1ActiveSlide}
          />
          <OfflineBanner />
          <Image
            testID="login-probe"
            source={{ uri: PROBE_URI }}
            style={styles.probe}
            onLoad={probeAnswered}
            onError={probeAnswered}
          />
          <View style={[styles.form, { width: formWidth }]}>
            <InputField
              testID="login-username"
              type="username"
              label={lng('login:username')}
              value={username}
              onChangeText={setUsername}
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={styles.gap} />
            <InputField
              testID="login-password"
              type="password"
              label={lng('login:password')}
              value={password}
              onChangeText={setPassword}
              returnKeyType="done"
              onSubmitEditing={once(connect)}
              refT={(entry) => {
                passwordField.current = entry;
              }}
            />
            <View style={styles.remember}>
              <Switch
                testID="login-remember"
                title=""
                state={remember}
                value={remember ? lng('login:remember_me') : lng('login:no_save_settings')}
                onValueChange={() => setRemember((on) => !on)}
              />
            </View>
            <Pressable
              testID="login-forgot"
              accessibilityRole="link"
              onPress={() => setShowForgotPwd(true)}
              style={styles.forgot}
            >
              <Text style={styles.link}>{lng('login:forgotPwd') + '?'}</Text>
            </Pressable>
            <Large testID="login-connect" title={lng('login:login')} onPress={once(connect)} margin={styles.button} />
            <Text style={styles.notAccount}>{lng('login:not_account')}</Text>
            <Large
              testID="login-register"
              title={lng('login:register')}
              onPress={() => navigation.navigate('register')}
              bgColor={Colors.WHITE}
              textColor={Colors.SECONDARY}
              margin={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <PopupModal
        isVisible={showForgotPwd}
        icon="help-circle"
        title={lng('login:forgotPwd')}
        onPress={() => setShowForgotPwd(false)}
        element={
          <View style={styles.panel}>
            <Text style={styles.explain}>{lng('login:forgotPwdTxt')}</Text>
            <InputField
              testID="reset-username"
              type="username"
              label={lng('login:username')}
              value={resetPassword}
              onChangeText={setResetPassword}
              returnKeyType="done"
              onSubmitEditing={once(resetPwd)}
            />
            <Large testID="reset-valid" title={lng('login:valid')} onPress={once(resetPwd)} margin={styles.button} />
          </View>
        }
      >
        {showForgotPwd ? <AlertBanner /> : null}
      </PopupModal>
      <LoadingOverlay isVisible={probing || busy} />
      {showForgotPwd ? null : <AlertBanner />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE },
  content: { alignItems: 'center', paddingBottom: 30 },
  probe: { width: 95, height: 1 },
  form: { marginTop: 10 },
  gap: { height: 14 },
  remember: { alignSelf: 'flex-start', marginTop: 12 },
  forgot: { alignSelf: 'flex-end', marginTop: 6 },
  link: { color: Colors.SECONDARY, fontSize: Typography.FONT_SIZE_14, textDecorationLine: 'underline' },
  button: { marginTop: 16 },
  notAccount: { textAlign: 'center', marginTop: 18, color: Colors.GRAY_DARK, fontSize: Typography.FONT_SIZE_14 },
  // The card has its own side margins; the field needs all the width that is left for its long French label.
  panel: { paddingVertical: 16 },
  explain: { textAlign: 'justify', marginBottom: 14, color: Colors.GRAY_DARK, fontSize: Typography.FONT_SIZE_14 },
});
