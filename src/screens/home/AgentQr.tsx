/*
 * Shows the signed-in user's id as a QR code, with the name and phone in print below. The user
 * comes from the store and the size from the window, so the page redraws when the record changes
 * or the device is turned. The id is the whole content of the code; the name and phone are there
 * for people to read.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { NavBar } from '@/components/NavBar';
import { ROW_TEXT } from '@/components/rowColours';
import { SHEET } from '@/components/sheet';
import { Colors, Typography } from '@/components/theme';
import { lng } from '@/i18n';
import { useBrightAwakeScreen } from '@/platform/brightScreen';

import { agentQrSize } from './homeLayout';
import { payeeName } from './payment';

type Props = DrawerScreenProps<RootParamList, 'agent_qr'>;

/**
 * The agent's own code, the one the payment scanner reads, in large print with the agent's name
 * and phone, so a shopper pays by scanning the agent's phone. The screen stays awake and bright.
 */
export default function AgentQr({ navigation }: Props) {
  useBrightAwakeScreen();
  const user = useAppSelector((s) => s.myInfos);
  const window = useWindowDimensions();
  // The record's fields may hold something other than text. An _id that is not a string draws the
  // page without a code, and a phone stored as a number shows as blank.
  const id = typeof user._id === 'string' ? user._id : '';
  // Trimmed because the name is also put into the sentence that describes the code to a screen
  // reader.
  const name = payeeName(user).trim();
  const phone = typeof user.phone === 'string' ? user.phone : '';
  const size = agentQrSize(window);
  // The code is black on white whatever surrounds it, with a quiet margin, since scanners need
  // both contrast and a clear border. Level M error correction lets it be read with roughly 15
  // percent of it unreadable.
  return (
    <View testID="screen-agent_qr" style={styles.screen}>
      <NavBar leftIcon="arrow-left" leftFunction={() => navigation.goBack()} title={lng('agent_qr:title')} />
      <View style={SHEET}>
        <ScrollView contentContainerStyle={styles.body}>
          <View
            testID="agent-qr-code"
            accessible
            accessibilityRole="image"
            accessibilityLabel={lng('agent_qr:code', { name })}
            style={styles.code}
          >
            {id !== '' ? <QRCode value={id} size={size} quietZone={16} color={Colors.BLACK} backgroundColor={Colors.WHITE} ecl="M" /> : null}
          </View>
          <Text testID="agent-qr-name" style={styles.name}>
            {name}
          </Text>
          <Text testID="agent-qr-phone" style={styles.phone}>
            {phone}
          </Text>
          <Text style={styles.text}>{lng('agent_qr:text')}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The same component under a name, beside the default export.
 */
export { AgentQr };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16, gap: 8 },
  code: { backgroundColor: Colors.WHITE, padding: 4, borderRadius: 8 },
  name: { fontSize: Typography.FONT_SIZE_22, fontWeight: 'bold', color: Colors.BLACK, textAlign: 'center' },
  phone: { fontSize: Typography.FONT_SIZE_18, color: Colors.BLACK, textAlign: 'center' },
  text: { fontSize: Typography.FONT_SIZE_16, color: ROW_TEXT.GREY, textAlign: 'center', marginTop: 8 },
});
