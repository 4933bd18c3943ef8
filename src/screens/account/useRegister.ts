/*
 * Holds the state behind a three-step registration screen and hands that screen its values and
 * handlers. The reducer owns what is typed and chosen, while a ref carries the body for the server
 * from step to step. next() moves forward or reports what stops it, and at step 3 it sends the
 * body through register(); back() asks stepBefore for the earlier step or leaves the screen.
 * Messages go out through the banner, and success ends in the store and in navigation.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useReducer, useRef, useState } from 'react';

import { Post } from '@/api/client';
import { limitMessage } from '@/api/failureMessage';
import type { AddressComponent } from '@/api/places';
import { useAppDispatch } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { rememberUser } from '@/app/storage';
import { logIn } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import { lng } from '@/i18n';
import { pickPhoto } from '@/platform/photoPicker';

import { emptyRegisterForm, registerReducer, type TypedField } from './registerForm';
import { placeFrom, registeredUser, registerFailure, stepBefore, stepOneBody, stepOneProblem, type RegistrationBody } from './registerRules';

const PHOTO_SIDE = 500;

/**
 * A new shopper's account in three steps: the details, checked when leaving step 1; an optional
 * photo; the terms, which must be accepted. The body of the call is built at step 1 and completed
 * at step 2; once registered, the new user is held and home opens.
 */
export function useRegister(navigation: DrawerNavigationProp<RootParamList>) {
  const dispatch = useAppDispatch();
  const { say } = useBanner();
  // The initialiser runs on the first render only, so the translated gender label is read once and
  // a later change of language leaves the form's own value as it was.
  const [form, update] = useReducer(registerReducer, undefined, () => emptyRegisterForm(lng('register:man')));
  const [chooserVisible, setChooserVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const once = useOnePress();
  // In a ref because nothing on screen shows it: filling it causes no render. It is null until
  // next() has run at step 1.
  const body = useRef<RegistrationBody | null>(null);
  const { step } = form;

  const back = () => {
    const to = stepBefore(step);
    if (to === 'leave') navigation.goBack();
    else update({ type: 'step', step: to });
  };

  // The hardware back does what the header's arrow does, and the press goes no further.
  useHardwareBack(() => {
    back();
    return true;
  });

  const choosePhoto = async (camera: boolean) => {
    setChooserVisible(false);
    const picked = await pickPhoto({ camera, size: { width: PHOTO_SIDE, height: PHOTO_SIDE }, oval: true });
    // A picker that returns nothing leaves the photo already chosen in place.
    if (picked) update({ type: 'photo', photo: picked });
  };

  const register = async (full: RegistrationBody) => {
    setLoading(true);
    const result = await Post.register(full);
    setLoading(false);
    const failure = registerFailure(result);
    if (failure) {
      // A limit message comes first because it can carry values for the text; without one, the
      // plain failure key is shown. Returning here keeps the step and the form as they are, so
      // nothing has to be typed again.
      const { key, values } = limitMessage(result) ?? { key: failure };
      say('error', key, values);
      return;
    }
    const user = registeredUser(full, result as { id?: unknown; token?: unknown });
    rememberUser(user, full.password);
    dispatch(logIn(user));
    navigation.navigate('home');
  };

  const next = () => {
    if (step === 1) {
      // Rebuilt at each pass through step 1, so details changed after coming back replace the old
      // ones. The new body starts without the photo path set at step 2, which is put in again when
      // step 2 is left.
      body.current = stepOneBody(form.details);
      const problem = stepOneProblem(form.details);
      if (problem) {
        say('error', problem);
        return;
      }
      update({ type: 'step', step: 2 });
    } else if (step === 2) {
      if (form.photo && body.current) body.current.path = form.photo;
      update({ type: 'step', step: 3 });
    } else if (!form.accepted) {
      say('error', 'register:cgu');
    } else if (body.current) {
      void once(register)(body.current);
    }
  };

  return {
    form,
    loading,
    chooserVisible,
    // Takes the field first and returns the handler for its text, so an input can be given
    // setField(field) directly.
    setField: (field: TypedField) => (value: string) => update({ type: 'field', field, value }),
    setPlaceText: (text: string) => update({ type: 'placeText', text }),
    choosePlace: (components: readonly AddressComponent[]) => update({ type: 'place', place: placeFrom(components) }),
    toggleGender: () => update({ type: 'gender' }),
    toggleAccepted: () => update({ type: 'accept' }),
    openChooser: () => setChooserVisible(true),
    closeChooser: () => setChooserVisible(false),
    choosePhoto: (camera: boolean) => void choosePhoto(camera),
    back,
    next,
  };
}
