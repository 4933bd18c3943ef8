import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useCallback, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post } from '@/api/client';
import type { PartnerRecord } from '@/api/records';
import { limitMessage } from '@/api/failureMessage';
import { textOf } from '@/api/fields';
import { useAppDispatch } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { signInAgain } from '@/app/session';
import { setPartnersList, type SessionState } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { sayFailure, useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';
import type { MessageKey } from '@/i18n';

import { detailsOf, detailsProblem, picturesOf, stepBefore, withDetails, withPictures, type BusinessBody, type Step } from './businessBody';
import { textsAccess } from './ownership';
import { withSavedPartner } from './partnersStore';
import { useBusinessForm } from './useBusinessForm';

const isRecord = (value: unknown): value is PartnerRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Taking charge of a business: its verification code, then its details, pictures and the terms,
 * and the save. The body of the save is one record that each step extends.
 */
export function useAddReference(navigation: DrawerNavigationProp<RootParamList>) {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();
  const { say } = useBanner();
  const form = useBusinessForm();
  const [step, setStep] = useState<Step>(1);
  const [windowShown, setWindowShown] = useState(true);
  const [saved, setSaved] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [loading, setLoading] = useState(false);
  const body = useRef<BusinessBody>({});
  // A business that has a first owner already keeps that owner's texts: only the methods and the
  // pictures are the newcomer's to change, as on the edit screen.
  const [texts, setTexts] = useState<ReturnType<typeof textsAccess>>({ editable: true, adminName: null });
  const once = useOnePress();

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('brandList');
  }, [navigation]);

  // The hardware back leaves the screen from any step; the header's arrow steps back.
  useHardwareBack(() => {
    leave();
    return true;
  });

  const fail = (key: MessageKey) => say('error', key);

  const verify = async (code: string) => {
    setLoading(true);
    const reply = await Post.checkPartnerCode(store.getState().myInfos.token, code);
    setLoading(false);
    const limit = limitMessage(reply);
    if (limit) return say('error', limit.key, limit.values);
    if (!isReply(reply)) return sayFailure(say, reply);
    // The digits stay in the cells: an edit that fills them again sends the code again.
    if (!isCode(reply, 200)) return fail('add_reference:check_code');
    const partner: unknown = reply.partner;
    if (!isRecord(partner)) return fail('error:error_occurred');
    say('success', 'add_reference:verified_code');
    setWindowShown(false);
    body.current = { _id: textOf(partner._id) };
    const state = store.getState();
    setTexts(textsAccess(partner, state.myInfos._id, state.users));
    form.load({ details: detailsOf(partner), pictures: picturesOf(partner, false) });
  };

  const save = async () => {
    if (!accepted) return fail('register:cgu');
    setLoading(true);
    const reply = await Post.update_reference(body.current);
    setLoading(false);
    if (!isCode(reply, 200) || !isReply(reply)) return sayFailure(say, reply);
    // Saved: the lists show the business at once, and the window says so whatever the sign-in
    // that follows answers.
    const partner: unknown = reply.partner;
    if (isRecord(partner) && typeof partner._id === 'string') {
      dispatch(setPartnersList(withSavedPartner(store.getState().partners, partner)));
    }
    say('info', 'utils:request_sent');
    setSaved(true);
    setWindowShown(true);
    await signInAgain(store.getState, dispatch);
  };

  const next = () => {
    const { details, methods, pictures } = form.form;
    if (step === 1) {
      body.current = withDetails(body.current, details, methods, store.getState().myInfos.token);
      // Texts the user cannot change cannot hold the step back.
      const problem = texts.editable ? detailsProblem(details) : null;
      if (problem) return fail(problem);
      setStep(2);
    } else if (step === 2) {
      body.current = withPictures(body.current, pictures);
      setStep(3);
    } else {
      void once(save)();
    }
  };

  const back = () => {
    const to = stepBefore(step);
    if (to === 'leave') leave();
    else setStep(to);
  };

  return {
    form,
    step,
    windowShown,
    saved,
    accepted,
    toggleAccepted: () => setAccepted((a) => !a),
    loading,
    editable: texts.editable,
    adminName: texts.adminName,
    verify,
    next,
    back,
    leave,
  };
}
