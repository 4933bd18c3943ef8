/*
 * Runs the three-step editing of one business. On opening it asks the server for the record and
 * passes the result to the form and to the code orders through their load functions, with loading
 * true until then. The first step adds nothing to the body, leaving the second puts the details
 * and methods in, and the last one adds the pictures and posts it. A record that comes back from
 * the save replaces the store's partners list with one that includes it.
 */
import type { DrawerNavigationProp } from '@react-navigation/drawer';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { isCode, isReply, Post, sendRequest } from '@/api/client';
import type { PartnerRecord } from '@/api/records';
import { listOf, textOf } from '@/api/fields';
import { useAppDispatch } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { setPartnersList, type SessionState } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { sayFailure, useBanner } from '@/components/useBanner';
import { useOnePress } from '@/components/useOnePress';

import { detailsOf, INITIAL_METHODS, methodsOf, picturesOf, stepBefore, withDetails, withPictures, type BusinessBody, type Step } from './businessBody';
import { administratorOf } from './ownership';
import { withSavedPartner } from './partnersStore';
import { useBusinessForm } from './useBusinessForm';
import { useCodeOrders } from './useCodeOrders';

/**
 * The typeof of null and of an array is also 'object', so both are ruled out by hand. The fields
 * are not checked, which is why _id is tested again before a saved record goes into the store.
 */
const isRecord = (value: unknown): value is PartnerRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One business of the owner: loaded afresh from the server, then its code orders, its details and
 * its pictures, saved with one body that grows across the steps.
 */
export function useEditReference(opened: PartnerRecord, navigation: DrawerNavigationProp<RootParamList>) {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();
  const banners = useBanner();
  const { say } = banners;
  const form = useBusinessForm();
  const businessId = textOf(opened._id);
  const me = store.getState().myInfos;
  const [current, setCurrent] = useState<PartnerRecord>(opened);
  // Worked out once, on the first render: a users list that arrives later does not change the name
  // shown.
  const [admin] = useState(() => administratorOf(opened, store.getState().users));
  const [step, setStep] = useState<Step>(1);
  const [loading, setLoading] = useState(true);
  const [viewer, setViewer] = useState<string | null>(null);
  // The id and token set here serve the get_partner request first and are still in the body when
  // the save adds to it.
  const body = useRef<BusinessBody>({ id: businessId, token: me.token });
  const once = useOnePress();
  const orders = useCodeOrders(businessId, banners);
  const { load: loadForm } = form;
  const { load: loadOrders } = orders;

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('brandList');
  }, [navigation]);

  // Leaves from any step, whereas back below goes one step at a time.
  useHardwareBack(() => {
    leave();
    return true;
  });

  // Opening: the server's record when it gives one, the list's record otherwise, without a word.
  useEffect(() => {
    void (async () => {
      // Sends a copy, so the request does not hold the object that the ref keeps.
      const reply = await sendRequest({ ...body.current }, 'get_partner');
      const loaded: PartnerRecord = isCode(reply, 200) && isReply(reply) && isRecord(reply.partner) ? reply.partner : opened;
      setCurrent(loaded);
      loadForm({
        details: detailsOf(loaded),
        pictures: picturesOf(loaded, true),
        methods: Array.isArray(loaded.curMethod) ? methodsOf(loaded, INITIAL_METHODS) : undefined,
      });
      loadOrders(loaded);
      setLoading(false);
    })();
  }, [opened, loadForm, loadOrders]);

  const save = async () => {

    // The pictures are read at the moment of saving, so a second try after a failure sends them as
    // they are then.
    body.current = withPictures(body.current, form.form.pictures);
    setLoading(true);
    const reply = await Post.update_reference(body.current);
    setLoading(false);
    if (!isCode(reply, 200) || !isReply(reply)) return sayFailure(say, reply);
    const saved: unknown = reply.partner;
    // An answer without a usable record leaves the store's list alone, but the request still
    // counts as sent.
    if (isRecord(saved) && typeof saved._id === 'string') {
      dispatch(setPartnersList(withSavedPartner(store.getState().partners, saved)));
    }
    say('info', 'utils:request_sent');
  };

  const next = () => {
    if (step === 1) {
      setStep(2);
    } else if (step === 2) {
      const { details, methods } = form.form;
      // Runs again each time the second step is left forwards, so edits made after stepping back
      // get in. The _id comes last and so wins over one that withDetails may have set.
      body.current = { ...withDetails(body.current, details, methods, store.getState().myInfos.token), _id: businessId };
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
    orders,
    step,
    next,
    back,
    loading: loading || orders.loading,
    /** Only the first owner may change the texts. */
    editable: listOf<unknown>(current.owners)[0] === me._id,
    /** Named above the texts for the other owners; absent when the users list does not know them. */
    adminName: admin && admin._id !== me._id ? textOf(admin.firstname) + ' ' + textOf(admin.lastname) : null,
    openMessages: () => navigation.navigate('message', { id: textOf(current._id) }),
    viewer,
    setViewer,
  };
}
