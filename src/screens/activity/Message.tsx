/*
 * Shows the evaluations of one business as a list under a header with a back arrow. The business
 * id comes from the route; messageRows turns it and the store's partner and user lists into
 * finished rows, which are kept in state for the life of the screen. MessageList then draws each
 * row from ready-made texts and does no lookup of its own.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useStore } from 'react-redux';

import type { RootParamList } from '@/app/routes';
import type { SessionState } from '@/app/store';
import { useHardwareBack } from '@/app/useHardwareBack';
import { Icon } from '@/components/icons';
import { NavBar } from '@/components/NavBar';
import { ROW_STRIPE, ROW_TEXT } from '@/components/rowColours';
import { SHEET } from '@/components/sheet';
import { Colors, Typography } from '@/components/theme';

import { messageRows, type MessageRow } from './messageRows';

type Props = DrawerScreenProps<RootParamList, 'message'>;

/** What shoppers wrote about one business, the latest first, from the lists the store holds. */
export default function Message({ navigation, route }: Props) {
  // The store itself and not a selector: reading it this way subscribes to nothing, so a later
  // change to partners or users neither renders the screen again nor moves its rows.
  const store = useStore<SessionState>();
  // Built once: the route is built afresh on every visit.
  const [rows] = useState(() => {
    const { partners, users } = store.getState();
    return messageRows(partners, users, route.params?.id);
  });

  useHardwareBack(() => {
    // Returning false passes the press on to whatever handles it next, when there is no earlier
    // screen to go to.
    if (!navigation.canGoBack()) return false;
    navigation.goBack();
    return true;
  });

  return (
    <View testID="screen-message" style={styles.screen}>
      <NavBar leftIcon="arrow-left" leftFunction={() => navigation.goBack()} title="Messages" />
      <View style={SHEET}>
        <FlatList
          testID="message-list"
          data={rows}
          keyExtractor={(row) => row.key}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={3}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => <MessageList testID={`message-row-${index}`} index={index} row={item} />}
        />
      </View>
    </View>
  );
}

/**
 * The index only picks the background: rows 0, 2, 4 and so on get the stripe.
 */
export type MessageListProps = { index: number; row: MessageRow; testID?: string };

/** One evaluation: who, with how many stars, what and from where on the left; when on the right. */
export function MessageList({ index, row, testID }: MessageListProps) {
  // The hook follows the window, so the left part keeps its 60% after a rotation: 240 of a width
  // of 400, 480 of 800.
  const { width } = useWindowDimensions();
  // Shown as the title and also used as the first part of the spoken label, so the two cannot
  // differ: 'Sandrine Eyenga' with 4 stars gives 'Sandrine Eyenga (4)'. The label leaves out parts
  // that are blank after trimming, so no stray comma is read for a missing place.
  const heading = `${row.title} (${row.star})`;
  return (
    <View
      testID={testID}
      accessible
      // A labelled group: a browser drops a label from an element that has no role.
      role="group"
      accessibilityLabel={[heading, row.subtitle, row.place, row.date].filter((t) => t.trim() !== '').join(', ')}
      style={[styles.row, index % 2 === 0 && styles.even]}
    >
      <View style={[styles.left, { width: width * 0.6 }]}>
        <Icon name={row.icon} size={20} color={Colors.SECONDARY} />
        <View style={styles.lines}>
          <Text style={styles.title}>{heading}</Text>
          <Text style={styles.small}>{row.subtitle}</Text>
          <Text style={styles.small}>{row.place}</Text>
        </View>
      </View>
      <Text style={styles.date}>{row.date}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
  list: { paddingHorizontal: 12, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 10, borderRadius: 8 },
  even: { backgroundColor: ROW_STRIPE },
  left: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  lines: { flexShrink: 1 },
  title: { fontSize: Typography.FONT_SIZE_12, fontWeight: 'bold', color: Colors.BLACK },
  small: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
  date: { fontSize: Typography.FONT_SIZE_12, color: ROW_TEXT.GREY },
});
