import { useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post } from '@/api/client';
import { images } from '@/api/images';
import type { AddressComponent } from '@/api/places';
import { useAppDispatch } from '@/app/hooks';
import { writeUser } from '@/app/storage';
import { logIn, type SessionState } from '@/app/store';
import { sayFailure, useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import { pickPhoto, type PictureSource } from '@/platform/photoPicker';

import { afterUpdate, basicInfoBody, openAccountTotal, profileFrom, type ProfileFields } from './profileRules';
import { placeFrom, stepBefore, type Step } from './registerRules';

const PHOTO_SIDE = 500;

/**
 * The profile's state and flows. The record is copied once, when the screen is built; edits go to
 * the server, and the store and the stored "User" follow what the server saved.
 */
export function useProfile(leave: () => void) {
  const store = useStore<SessionState>();
  const dispatch = useAppDispatch();
  const [initial] = useState(() => {
    const user = store.getState().myInfos;
    return { fields: profileFrom(user), total: openAccountTotal(user.codes), photo: images.user(user._id, true) };
  });
  const [step, setStep] = useState<Step>(1);
  const [fields, setFields] = useState<ProfileFields>(initial.fields);
  const [placeText, setPlaceText] = useState('');
  // Once set it stays: every later move to step 3 sends the details again.
  const [changed, setChanged] = useState(false);
  const [photo, setPhoto] = useState<PictureSource>({ uri: initial.photo });
  const [chooserVisible, setChooserVisible] = useState(false);
  const [loading, setLoading] = useState(false);
  const once = useOnePress();
  const { say } = useBanner();

  const token = () => store.getState().myInfos.token;

  const edit = (field: 'email' | 'phone') => (text: string) => {
    setFields((f) => ({ ...f, [field]: text }));
    setChanged(true);
  };

  // Only a chosen suggestion changes the place: text typed and not chosen is no place, and the box
  // shows the stored place (or the chosen one) again once it loses the focus.
  const [chosenText, setChosenText] = useState('');
  const choosePlace = (components: AddressComponent[], description: string) => {
    setFields((f) => ({ ...f, ...placeFrom(components) }));
    setChosenText(description);
    setChanged(true);
  };
  const leavePlace = () => setPlaceText(chosenText);

  const saveDetails = async () => {

    if (changed) {
      say('info', 'utils:request_sent');
      setLoading(true);
      const sent = basicInfoBody(fields, token());
      const reply = await Post.updateBasicInfo(sent);
      setLoading(false);
      if (isCode(reply, 200) && isReply(reply)) {
        // Every later sign-in goes with the saved phone, and the login form offers it.
        const user = afterUpdate(store.getState().myInfos, sent, reply.data);
        dispatch(logIn(user));
        void writeUser(user);
        say('success', 'utils:successfull_creation');
      } else sayFailure(say, reply);
    }
    setStep(3);
  };

  const next = () => {
    if (step === 1) setStep(2);
    else if (step === 2) void once(saveDetails)();
  };

  const back = () => {
    const to = stepBefore(step);
    if (to === 'leave') leave();
    else setStep(to);
  };

  const choosePhoto = async (camera: boolean) => {
    setChooserVisible(false);
    const picked = await pickPhoto({ camera, size: { width: PHOTO_SIDE, height: PHOTO_SIDE }, oval: true });
    if (!picked) return;
    say('info', 'utils:request_sent');
    const previous = photo;
    setPhoto(picked);
    // Not waited for: the new picture shows at once, and goes back only if the server refuses it.
    void Post.updatePhoto({ path: picked, token: token() }).then((reply) => {
      if (isCode(reply, 200)) return;
      setPhoto((shown) => (shown === picked ? previous : shown));
      sayFailure(say, reply);
    });
  };

  return {
    step,
    fields,
    total: initial.total,
    placeText,
    setPlaceText,
    photo,
    chooserVisible,
    loading,
    editEmail: edit('email'),
    editPhone: edit('phone'),
    choosePlace,
    leavePlace,
    next,
    back,
    openChooser: () => setChooserVisible(true),
    closeChooser: () => setChooserVisible(false),
    choosePhoto: (camera: boolean) => void choosePhoto(camera),
  };
}
