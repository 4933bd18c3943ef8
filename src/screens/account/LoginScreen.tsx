/*
 * Lays out the sign-in page: a carousel on top, the form below it, and a panel for asking for a
 * new code. The screen keeps almost no state of its own. Field values, visibility flags and
 * actions come from useLogin, the controls report back through its handlers, and its changes
 * render the page again. An invisible-looking probe picture tells the hook when pictures can be
 * reached, which takes part in deciding how long the loading overlay stays.
 */
import { useRef, useState } from 'react';
import {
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

// Each control from its own file: the first download must not take the whole kit.
import { AlertBanner } from '@/components/AlertBanner';
import { InputField } from '@/components/InputField';
import { Large } from '@/components/Large';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { OfflineBanner } from '@/components/OfflineBanner';
import { PopupModal } from '@/components/PopupModal';
import { Switch } from '@/components/Switch';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';

import { PROBE_URI, SWIPES } from './login';
import { LoginCarousel } from './LoginCarousel';
import { useLogin, type LoginNavigation } from './useLogin';

/**
 * Only navigation is needed, and it goes straight to useLogin; the screen itself never navigates.
 */
export type LoginProps = { navigation: LoginNavigation };

/**
 * Counted from the start of one move to the start of the next. With the carousel's 400 ms slide, a
 * picture rests for about 2 600 ms. The carousel test relies on this value.
 */
const CAROUSEL_INTERVAL_MS = 3000;

/** Sign-in with a phone or e-mail and a secret code, and the way to ask for a new code. */
export default function LoginScreen({ navigation }: LoginProps) {
  // Follows rotation and resizing, so the carousel and the form get new sizes without further
  // code.
  const window = useWindowDimensions();
  const flow = useLogin(navigation);
  // The inputs are controlled: each shows its value from here and changes it through flow.setField
  // with the same name. A name that differs between the two would leave a field that ignores
  // typing.
  const { username, password, resetName, remember } = flow.form;
  const [, setSlider1ActiveSlide] = useState(0);
  // Lets the keyboard's next key on the username field move the focus to the password field.
  const passwordField = useRef<TextInput | null>(null);

  // 80% of the window, so a 400-wide window gives a form of 320, centred by the scroll content's
  // alignItems.
  const formWidth = window.width * 0.8;

  // Taps on buttons work while the keyboard is open, thanks to keyboardShouldPersistTaps;
  // otherwise the first tap would only close it. AlertBanner is mounted in one of two places,
  // never both: inside the popup while the panel is open, so that a message about the reset field
  // shows with it, and at the end of the screen otherwise. The overlay sits outside the
  // ScrollView, so it does not scroll away with the form.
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
            onLoad={flow.probeAnswered}
            onError={flow.probeAnswered}
          />
          <View style={[styles.form, { width: formWidth }]}>
            <InputField
              testID="login-username"
              type="username"
              label={lng('login:username')}
              value={username}
              onChangeText={flow.setField('username')}
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={styles.gap} />
            <InputField
              testID="login-password"
              type="password"
              label={lng('login:password')}
              value={password}
              onChangeText={flow.setField('password')}
              returnKeyType="done"
              onSubmitEditing={flow.connect}
              refT={(entry) => {
                // Holds the native input for the focus call above. It may be null, in which case
                // the optional call there does nothing.
                passwordField.current = entry;
              }}
            />
            <View style={styles.remember}>
              <Switch
                testID="login-remember"
                title=""
                state={remember}
                value={remember ? lng('login:remember_me') : lng('login:no_save_settings')}
                onValueChange={flow.toggleRemember}
              />
            </View>
            <Pressable
              testID="login-forgot"
              accessibilityRole="link"
              onPress={flow.openForgot}
              style={styles.forgot}
            >
              <Text style={styles.link}>{lng('login:forgotPwd') + '?'}</Text>
            </Pressable>
            <Large testID="login-connect" title={lng('login:login')} onPress={flow.connect} margin={styles.button} />
            <Text style={styles.notAccount}>{lng('login:not_account')}</Text>
            <Large
              testID="login-register"
              title={lng('login:register')}
              onPress={flow.register}
              bgColor={Colors.WHITE}
              textColor={Colors.SECONDARY}
              margin={styles.button}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
      <PopupModal
        isVisible={flow.forgotShown}
        icon="help-circle"
        title={lng('login:forgotPwd')}
        onPress={flow.closeForgot}
        element={
          <View style={styles.panel}>
            <Text style={styles.explain}>{lng('login:forgotPwdTxt')}</Text>
            <InputField
              testID="reset-username"
              type="username"
              label={lng('login:username')}
              value={resetName}
              onChangeText={flow.setField('resetName')}
              returnKeyType="done"
              onSubmitEditing={flow.resetPassword}
            />
            <Large testID="reset-valid" title={lng('login:valid')} onPress={flow.resetPassword} margin={styles.button} />
          </View>
        }
      >
        {flow.forgotShown ? <AlertBanner /> : null}
      </PopupModal>
      <LoadingOverlay isVisible={flow.covered} />
      {flow.forgotShown ? null : <AlertBanner />}
    </View>
  );
}

/**
 * The probe needs an explicit size because React Native does not size a remote picture by itself;
 * at a height of 1 it takes almost no room. Both screen containers share the flex style, which
 * lets the scroll area fill the window.
 */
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
