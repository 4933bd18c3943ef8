import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { BackHandler, KeyboardAvoidingView, Linking, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { textOf } from '@/api/fields';
import type { UserRecord } from '@/api/records';
import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { useSignedIn } from '@/app/session';
import { useHardwareBack } from '@/app/useHardwareBack';
import { WORD_GAP } from '@/components/a11y';
import { AlertBanner } from '@/components/AlertBanner';
import { CodeInput } from '@/components/CodeInput';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { HEADER_BAND, NavBar } from '@/components/NavBar';
import { Colors, HIGH_CONTRAST, Typography } from '@/components/theme';
import { sayFailure, useBanner } from '@/components/useBanner';
import { lng } from '@/i18n';
import { Animation, type AnimationObject } from '@/platform/Animation';
import { settings } from '@/settings';

import { ActionButton } from './ActionButton';
import { activationDaysLeft, hasActivationPayment } from './activation';
import { ActivationNotice } from './ActivationNotice';
import { balanceOf, balanceText } from './balance';
import coin from './coin.json';
import { ContactPanel } from './ContactPanel';
import { coinHeight } from './homeLayout';
import { whatsappUrl } from './contact';
import { PaymentPanel } from './PaymentPanel';
import { ResultPanel } from './ResultPanel';
import { ScannerView } from './ScannerView';
import { useBonusCode } from './useBonusCode';
import { usePayment } from './usePayment';

type Props = DrawerScreenProps<RootParamList, 'home'>;

/**
 * The first screen after sign-in: the balance, the bonus-code entry, and paying an agent. The
 * balance and the tries belong to the signed-in user, so another user gets the screen afresh.
 */
export default function Home(props: Props) {
  const userId = useAppSelector((s) => s.myInfos._id);
  return <HomeScreen key={userId ?? ''} {...props} />;
}

function HomeScreen({ navigation }: Props) {
  const session = useSignedIn();
  const window = useWindowDimensions();
  const isAgent = useAppSelector((s) => s.myInfos.agent === true);
  const { say } = useBanner();
  const [loading, setLoading] = useState(false);
  const [balance, setBalance] = useState(() => balanceOf(session.user()));
  const { code, result, resultShown, closeResult, check, validate, startTries } = useBonusCode({
    session,
    say,
    setLoading,
    credit: (amount) => setBalance((b) => b + amount),
  });
  const payment = usePayment({ session, say, setLoading });
  const [activation, setActivation] = useState({ myID: '', notifText: '' });
  const [noticeShown, setNoticeShown] = useState(false);
  const [contactShown, setContactShown] = useState(false);
  // Worked out for the activation notice, which no rule shows yet.
  const activationFacts = useRef({ paid: false, daysLeft: 0 });

  const { user, loadLists } = session;
  /** The lists, and the activation texts that only home keeps. */
  const loadHome = useCallback(
    (who: UserRecord) =>
      loadLists(who).then((result) => {
        if (result.ok) setActivation({ myID: textOf(result.items.myID), notifText: textOf(result.items.notifText) });
      }),
    [loadLists],
  );

  // The mount: the lists are fetched in the background while the balance is already shown.
  useEffect(() => {
    const who = user();
    void loadHome(who);
    startTries(Date.now());
    activationFacts.current = { paid: hasActivationPayment(who), daysLeft: activationDaysLeft(who, Date.now()) };
  }, [user, loadHome, startTries]);

  // Back closes the scanner, and otherwise leaves the app; only while this screen is in front, so
  // that back on the other screens keeps following the history.
  const { scannerOpen, closeScanner } = payment;
  useHardwareBack(
    () => {
      if (scannerOpen) closeScanner();
      else BackHandler.exitApp();
      return true;
    },
    { whileFocused: true },
  );

  // The fresh record as well as the lists, so a confirmed payment or a granted voucher shows now.
  const refresh = async () => {
    setLoading(true);
    const result = await session.refresh();
    setLoading(false);
    if (result.ok) {
      setActivation({ myID: textOf(result.items.myID), notifText: textOf(result.items.notifText) });
      setBalance(balanceOf(user()));
    } else if (result.failure) sayFailure(say, result.failure);
  };

  // Messages go to the banner that was mounted or drawn again last. An open panel draws its own
  // banner and is drawn again with every message, so its banner wins as long as the screen's own one
  // is neither drawn again nor mounted after it: the screen's banner is one element for the life of
  // the screen, and it stays mounted while the scanner takes the place of everything else.
  const screenBanner = useMemo(() => <AlertBanner />, []);

  return (
    <View style={styles.screen}>
      {payment.scannerOpen ? (
        <ScannerView onRead={(t) => void payment.lookUpAgent(t)} onClose={payment.closeScanner} />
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
              {/* The header's texts stand on a band of the header's own amber: where the ellipse
                  lies behind them the two are one colour, and with large text, which reaches
                  below the ellipse, the band goes on under them. */}
              <View style={styles.band}>
                <LinearGradient colors={HEADER_BAND} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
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
                    <Text style={styles.label}>
                      {lng('home:my_balance')}
                      {WORD_GAP}
                    </Text>
                    <Text style={styles.balance} testID="home-balance-amount">
                      {balanceText(balance)}
                    </Text>
                  </Pressable>
                </View>
              </View>
              <Animation source={coin as AnimationObject} style={[styles.animation, { height: coinHeight(window.height) }]} testID="home-animation" />
              <Text style={styles.title}>{lng('home:code')}</Text>
              <Text style={styles.text}>{lng('home:code_text')}</Text>
              <CodeInput
                ref={code}
                length={6}
                onFullFill={(digits) => void check(digits)}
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
              { label: lng('home:scan_qr'), icon: 'maximize', onPress: payment.open, testID: 'home-scan' },
              ...(isAgent ? [{ label: lng('agent_qr:entry'), icon: 'grid' as const, onPress: () => navigation.navigate('agent_qr'), testID: 'home-my-qr' }] : []),
            ]}
          />
          <ResultPanel visible={resultShown} result={result} onClose={closeResult} onValidate={validate} />
          <PaymentPanel
            visible={payment.shown}
            type={payment.type}
            onType={payment.setType}
            payee={payment.payee}
            amount={payment.amount}
            onAmount={payment.setAmount}
            onAction={payment.act}
            onClose={payment.close}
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
  band: { marginHorizontal: -20, paddingHorizontal: 20, paddingBottom: 8, borderBottomLeftRadius: 24, borderBottomRightRadius: 24, overflow: 'hidden' },
  // With large text on a narrow window the two halves go one above the other.
  header: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 8, marginTop: 10 },
  half: { flexGrow: 1, flexBasis: 150 },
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
    // In high contrast the green is a deep one, which reads on a white chip instead.
    backgroundColor: HIGH_CONTRAST ? Colors.WHITE : 'rgba(0,0,0,0.55)',
    fontSize: Typography.FONT_SIZE_16,
    color: Colors.SUCCESS,
    fontWeight: 'bold',
  },
  balance: { fontSize: Typography.FONT_SIZE_22, color: Colors.WHITE, fontWeight: 'bold' },
  animation: { width: '100%' },
  title: { fontSize: Typography.FONT_SIZE_22, color: Colors.SECONDARY, fontWeight: 'bold', textAlign: 'center' },
  text: { fontSize: Typography.FONT_SIZE_16, color: Colors.GRAY_DARK, textAlign: 'center' },
  cells: { marginVertical: 8 },
  cell: { width: 46, height: 50, borderWidth: 2, borderRadius: 11, borderColor: Colors.GRAY_MEDIUM },
  cellNext: { borderColor: Colors.PRIMARY_DARK },
  below: { fontSize: Typography.FONT_SIZE_14, color: Colors.GRAY_DARK, textAlign: 'center' },
});
