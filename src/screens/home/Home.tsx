import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  Linking,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useStore } from 'react-redux';

import { isCode, isReply, Post, sendRequest } from '@/api/client';
import { images } from '@/api/images';
import type { AgentRecord, PartnerRecord, UserRecord } from '@/api/records';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { rememberUser } from '@/app/storage';
import { logIn, setPartnersList, setUsersList, type SessionState } from '@/app/store';
import {
  AlertBanner,
  CodeInput,
  LoadingOverlay,
  NavBar,
  showAlert,
  type BannerKind,
  type CodeInputHandle,
} from '@/components';
import { Colors, Typography } from '@/components/theme';
import { lng, type MessageKey } from '@/i18n';
import { Animation, type AnimationObject } from '@/platform/Animation';
import { settings } from '@/settings';

import { ActionButton } from './ActionButton';
import { activationDaysLeft, hasActivationPayment } from './activation';
import { ActivationNotice } from './ActivationNotice';
import { afterGoodCode, afterWrongCode, freshAttempts, gate, type Attempts } from './attempts';
import { balanceOf, balanceText } from './balance';
import { checkBody, claimBody, readCheck, type Won } from './bonusCode';
import coin from './coin.json';
import { ContactPanel } from './ContactPanel';
import { whatsappUrl } from './contact';
import { paymentAmount, payeeName, type TransactionType } from './payment';
import { PaymentPanel, type Payee } from './PaymentPanel';
import { ResultPanel, type Result } from './ResultPanel';
import { ScannerView } from './ScannerView';

type Props = DrawerScreenProps<RootParamList, 'home'>;

/** What the payment panel's button does next. */
type PayeeAction = 'scan' | 'pay' | 'close';

type Banner = { kind: BannerKind; headline: string; body: string };

const list = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

function freshPayee(): Payee & { action: PayeeAction } {
  return { shown: false, isAgent: false, id: '', name: '', buttonTitle: lng('intro:next'), photo: null, action: 'scan' };
}

/**
 * The first screen after sign-in: the balance, the bonus-code entry, and paying an agent. The
 * balance and the tries belong to the signed-in user, so another user gets the screen afresh.
 */
export default function Home(props: Props) {
  const userId = useAppSelector((s) => s.myInfos._id);
  return <HomeScreen key={userId ?? ''} {...props} />;
}

function HomeScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<SessionState>();

  const [balance, setBalance] = useState(() => balanceOf(store.getState().myInfos));
  // Set when the screen is built: the lock time starts as that moment.
  const attempts = useRef<Attempts>({ left: 0, lockUntil: 0 });
  const [result, setResult] = useState<Result>({ outcome: 'wrong', count: 0 });
  const [resultShown, setResultShown] = useState(false);
  const [loading, setLoading] = useState(false);
  const [activation, setActivation] = useState({ myID: '', notifText: '' });
  const [noticeShown, setNoticeShown] = useState(false);
  // Worked out for the activation notice, which no rule shows yet.
  const activationFacts = useRef({ paid: false, daysLeft: 0 });
  const code = useRef<CodeInputHandle>(null);

  const [paymentShown, setPaymentShown] = useState(false);
  const [type, setType] = useState<TransactionType>('account_activation');
  const [scannerOpen, setScannerOpen] = useState(false);
  const [contactShown, setContactShown] = useState(false);
  const [payee, setPayee] = useState(freshPayee);
  const [amount, setAmount] = useState('');

  // Banners are shown after the screen has drawn what goes with them, so that a banner meant for
  // an open panel lands in that panel's layer rather than behind it.
  const banners = useRef<Banner[]>([]);
  const [bannerTick, setBannerTick] = useState(0);
  const say = useCallback((kind: BannerKind, key: MessageKey, values?: Record<string, unknown>) => {
    banners.current.push({ kind, headline: lng(key, values), body: lng('utils:title') });
    setBannerTick((n) => n + 1);
  }, []);
  useEffect(() => {
    // In the order they were asked for; the banner keeps the last.
    for (const b of banners.current.splice(0)) showAlert(b.kind, b.headline, b.body);
  }, [bannerTick]);

  /** Whether the user a call was made for is still the one signed in. */
  const stillSignedIn = useCallback((id: string | undefined) => store.getState().myInfos._id === id, [store]);

  const storeLists = useCallback(
    (reply: Record<string, unknown>) => {
      dispatch(setPartnersList(list<PartnerRecord>(reply.partners)));
      dispatch(setUsersList(list<UserRecord>(reply.users)));
    },
    [dispatch],
  );

  /** getItems for the home screen: the two lists and the activation texts. */
  const loadItems = useCallback(
    (user: UserRecord) =>
      Post.getItems(user.token, lng('utils:cancel')).then((reply) => {
        if (!isCode(reply, 200) || !isReply(reply) || !stillSignedIn(user._id)) return;
        storeLists(reply);
        setActivation({ myID: text(reply.myID), notifText: text(reply.notifText) });
      }),
    [stillSignedIn, storeLists],
  );

  // The mount: the lists are fetched in the background while the balance is already shown.
  useEffect(() => {
    const user = store.getState().myInfos;
    void loadItems(user);
    attempts.current = freshAttempts(Date.now());
    activationFacts.current = { paid: hasActivationPayment(user), daysLeft: activationDaysLeft(user, Date.now()) };
  }, [store, loadItems]);

  // Back closes the scanner, and otherwise leaves the app; only while this screen is in front, so
  // that back on the other screens keeps following the history.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (scannerOpen) setScannerOpen(false);
        else BackHandler.exitApp();
        return true;
      });
      return () => sub.remove();
    }, [scannerOpen]),
  );

  const checkCode = async (digits: string) => {
    const g = gate(attempts.current, Date.now());
    if (!g.send) {
      say('info', 'home:again_min_plural', { count: g.minutes });
      return;
    }
    attempts.current = g.attempts;
    const user = store.getState().myInfos;
    setLoading(true);
    const reply = await Post.checkCode(checkBody(user, digits));
    setLoading(false);
    if (!stillSignedIn(user._id)) return;
    const outcome = readCheck(reply, digits);
    switch (outcome.kind) {
      case 'won':
        attempts.current = afterGoodCode(attempts.current);
        setResult({ outcome: 'won', won: outcome.won });
        code.current?.reset();
        setResultShown(true);
        break;
      case 'used':
        say('error', 'home:code_already');
        break;
      case 'wrong': {
        const wrong = afterWrongCode(attempts.current, Date.now());
        attempts.current = wrong.attempts;
        setResult({ outcome: 'wrong', count: wrong.shownCount });
        setResultShown(true);
        break;
      }
      default:
        say('error', 'error:error_occurred');
    }
  };

  const claim = async (won: Won) => {
    const user = store.getState().myInfos;
    setResultShown(false);
    setLoading(true);
    say('info', 'utils:request_sent');
    const reply = await Post.addCodeAccount(claimBody(user.token, won));
    setLoading(false);
    if (!stillSignedIn(user._id)) return;
    if (!isCode(reply, 200)) {
      // Nothing was credited: the balance stays, and the code can be claimed again from its panel.
      setResultShown(true);
      say('error', 'error:error_occurred');
      return;
    }
    setBalance((b) => b + won.amount);
    say('success', 'home:congratulation_award');

    const again = await Post.login(user.phone, user.password);
    if (isCode(again, 200) && isReply(again) && again.data && typeof again.data === 'object' && stillSignedIn(user._id)) {
      const fresh: UserRecord = { ...(again.data as UserRecord), password: user.password };
      rememberUser(fresh, user.password);
      dispatch(logIn(fresh));
      say('info', 'utils:request_sent');
    }
    const items = await Post.getItems(user.token);
    setLoading(false);
    if (isCode(items, 200) && isReply(items) && stillSignedIn(user._id)) storeLists(items);
  };

  const refresh = async () => {
    const user = store.getState().myInfos;
    setLoading(true);
    await loadItems(user);
    setBalance(balanceOf(store.getState().myInfos));
    setLoading(false);
  };

  const openPayment = () => {
    setPayee((p) => ({ ...freshPayee(), photo: p.photo }));
    setPaymentShown(true);
  };

  const lookUpAgent = async (scanned: string) => {
    const user = store.getState().myInfos;
    const reply = await sendRequest({ id: scanned, token: user.token }, 'get_agent');
    if (!isReply(reply)) {
      say('error', 'error:error_occurred');
    } else if (isCode(reply, 200) || isCode(reply, 202)) {
      const agent = (reply.agent ?? {}) as AgentRecord;
      const isAgent = isCode(reply, 200);
      const id = text(agent._id);
      setPayee({
        shown: true,
        isAgent,
        id,
        name: payeeName(agent),
        buttonTitle: lng('intro:done'),
        photo: images.user(id, true),
        action: isAgent ? 'pay' : 'close',
      });
    } else if (isCode(reply, 404)) {
      say('error', 'utils:fake_qr');
    }
    setScannerOpen(false);
  };

  const pay = async () => {
    const user = store.getState().myInfos;
    if (payee.id === user._id) {
      say('error', 'home:impossible_validate_transaction');
      return;
    }
    const sum = paymentAmount(amount);
    if (sum === null) {
      say('error', 'home:enter_amount');
      return;
    }
    setLoading(true);
    const reply = await sendRequest({ id: payee.id, amount: sum, transaction_type: type, token: user.token }, 'init_paiement');
    setLoading(false);
    if (isCode(reply, 200)) {
      setPaymentShown(false);
      setPayee((p) => ({ ...p, shown: false, isAgent: false }));
      say('success', 'utils:successfull_creation');
    } else {
      say('error', 'error:error_occurred');
    }
  };

  const payeeAction = () => {
    if (payee.action === 'scan') setScannerOpen(true);
    else if (payee.action === 'pay') void pay();
    else setPaymentShown(false);
  };

  // Messages go to the banner that was mounted or drawn again last. An open panel draws its own
  // banner and is drawn again with every message, so its banner wins as long as the screen's own one
  // is neither drawn again nor mounted after it: the screen's banner is one element for the life of
  // the screen, and it stays mounted while the scanner takes the place of everything else.
  const screenBanner = useMemo(() => <AlertBanner />, []);

  return (
    <View style={styles.screen}>
      {scannerOpen ? (
        <ScannerView onRead={(t) => void lookUpAgent(t)} onClose={() => setScannerOpen(false)} />
      ) : (
        <View style={styles.fill} testID="screen-home">
          <NavBar
            leftIcon="menu"
            leftFunction={() => navigation.openDrawer()}
            title={lng('utils:title')}
            rightIcon="info"
            rightFunction={() => setContactShown(true)}
            rightLabel="Vuduziv Ovovuzu"
          />
          <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
              <View style={styles.header}>
                <View style={styles.half}>
                  <Text style={styles.label}>{lng('home:account_activation')}</Text>
                  <Text style={styles.activated}>{lng('home:account_activated')}</Text>
                </View>
                <Pressable
                  testID="home-balance"
                  accessibilityRole="button"
                  accessibilityLabel={lng('home:my_balance') + ' ' + balanceText(balance)}
                  onPress={() => navigation.navigate('profile')}
                  style={[styles.half, styles.right]}
                >
                  <Text style={styles.label}>{lng('home:my_balance')}</Text>
                  <Text style={styles.balance} testID="home-balance-amount">
                    {balanceText(balance)}
                  </Text>
                </Pressable>
              </View>
              <Animation source={coin as AnimationObject} style={styles.animation} testID="home-animation" />
              <Text style={styles.title}>{lng('home:code')}</Text>
              <Text style={styles.text}>{lng('home:code_text')}</Text>
              <CodeInput
                ref={code}
                length={6}
                onFullFill={(digits) => void checkCode(digits)}
                containerStyle={styles.cells}
                cellStyle={styles.cell}
                cellStyleFocused={styles.cellNext}
                testID="home-code"
              />
              <Text style={styles.below}>{lng('home:code_text_below')}</Text>
            </ScrollView>
          </KeyboardAvoidingView>
          <ActionButton
            entries={[
              { label: lng('home:update_data'), icon: 'refresh-cw', onPress: () => void refresh(), testID: 'home-refresh' },
              { label: lng('home:scan_qr'), icon: 'maximize', onPress: openPayment, testID: 'home-scan' },
            ]}
          />
          <ResultPanel
            visible={resultShown}
            result={result}
            onClose={() => setResultShown(false)}
            onValidate={() => {
              if (result.outcome === 'won') void claim(result.won);
            }}
          />
          <PaymentPanel
            visible={paymentShown}
            type={type}
            onType={setType}
            payee={payee}
            amount={amount}
            onAmount={setAmount}
            onAction={payeeAction}
            onClose={() => setPaymentShown(false)}
          />
          <ContactPanel
            visible={contactShown}
            onClose={() => setContactShown(false)}
            onContact={() => {
              Linking.openURL(whatsappUrl(settings.WHATSAPP_HOST, settings.WHATSAPP_NUMBER)).catch(() =>
                say('error', 'error:error_occurred'),
              );
            }}
          />
          <ActivationNotice
            visible={noticeShown}
            balance={balance}
            myID={activation.myID}
            notifText={activation.notifText}
            onClose={() => setNoticeShown(false)}
          />
        </View>
      )}
      <LoadingOverlay isVisible={loading} />
      {screenBanner}
    </View>
  );
}

export { Home };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 110, gap: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  half: { flex: 1 },
  right: { alignItems: 'flex-end' },
  label: { fontSize: Typography.FONT_SIZE_14, color: Colors.WHITE, fontWeight: 'bold' },
  // The light green is unreadable straight on the orange header, so it sits on a dark chip.
  activated: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: 'rgba(0,0,0,0.55)',
    fontSize: Typography.FONT_SIZE_16,
    color: Colors.SUCCESS,
    fontWeight: 'bold',
  },
  balance: { fontSize: Typography.FONT_SIZE_22, color: Colors.WHITE, fontWeight: 'bold' },
  animation: { width: '100%', height: 170 },
  title: { fontSize: Typography.FONT_SIZE_22, color: Colors.SECONDARY, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
  cells: { marginVertical: 8 },
  cell: { width: 46, height: 50, borderWidth: 2, borderRadius: 11, borderColor: Colors.GRAY_MEDIUM },
  cellNext: { borderColor: Colors.PRIMARY_DARK },
  below: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK, textAlign: 'center' },
});
