import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useReducer, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import { Post, sendRequest } from '@/api/client';
import { limitMessage, messageText } from '@/api/failureMessage';
import { useAppDispatch } from '@/app/hooks';
import { canStorePassword, readPassword, readUser, rememberUser } from '@/app/storage';
import { logIn } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import { lng } from '@/i18n';
import { settings } from '@/settings';

import { loginFailure, missingCredential, prefill, resetOutcome, signedInUser } from './login';
import { EMPTY_LOGIN, loginReducer, type LoginField } from './loginForm';

/** Where signing in leads: the navigator's, or, for a form drawn before the navigator, the app's start's. */
export type LoginNavigation = { navigate: (route: 'home' | 'register') => void };

/**
 * Signing in, and asking for a new secret code. The form pre-fills from the stored record; a
 * signed-in user is held with the code and the remember switch, and home opens.
 */
export function useLogin(navigation: LoginNavigation) {
  const dispatch = useAppDispatch();
  const { show } = useBanner();
  const [form, update] = useReducer(loginReducer, EMPTY_LOGIN);
  // The overlay covers the screen while the probe picture loads and while a request runs; each has
  // its own flag, so the one cannot lift the other's overlay.
  const [probing, setProbing] = useState(true);
  const [busy, setBusy] = useState(false);
  const [forgotShown, setForgotShown] = useState(false);
  const once = useOnePress();
  const probeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
      update({ type: 'prefill', ...filled });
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
    const { username, password, remember } = form;
    const missing = missingCredential(username, password);
    if (missing) {
      show('error', lng('error:type'), lng(missing));
      return;
    }
    setBusy(true);
    const result = await Post.login(username, password);
    const failure = loginFailure(result);
    setBusy(false);
    if (failure) {
      show('error', lng('error:type'), messageText(limitMessage(result) ?? { key: failure }));
      return;
    }
    const user = signedInUser((result as { data?: unknown }).data, password, remember);
    // The password is kept beside the record either way; the form pre-fills only when remember is on.
    rememberUser(user, password);
    dispatch(logIn(user));
    navigation.navigate('home');
  };

  const resetPassword = async () => {
    if (form.resetName === '') {
      show('error', lng('error:type'), lng('login:username'));
      return;
    }
    setBusy(true);
    setForgotShown(false);
    const result = await sendRequest({ info: form.resetName }, 'resetPassword');
    setBusy(false);
    const outcome = resetOutcome(result);
    show(outcome.kind, lng('error:type'), 'key' in outcome ? lng(outcome.key) : outcome.body);
  };

  return {
    form,
    setField: (field: LoginField) => (value: string) => update({ type: 'field', field, value }),
    toggleRemember: () => update({ type: 'remember' }),
    /** Whether the loading overlay covers the screen. */
    covered: probing || busy,
    probeAnswered,
    connect: once(connect),
    forgotShown,
    openForgot: () => setForgotShown(true),
    closeForgot: () => setForgotShown(false),
    resetPassword: once(resetPassword),
    register: () => navigation.navigate('register'),
  };
}
