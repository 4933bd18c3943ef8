/*
 * Shows the signed-in user's notices with three counters above them. The outer component only
 * picks a key from the user's id; the inner one takes the notices from the store, waits for
 * useNoticesRead, and has noticesOf work out rows and counts in one go. Counters and ActivityList
 * both draw from that one result, so they always agree. A pull on the list runs the refresh, and a
 * new record in the store flows back through the selector.
 */
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';
import type { RootParamList } from '@/app/routes';
import { useRefresh } from '@/app/useRefresh';
import { AlertBanner } from '@/components/AlertBanner';
import { Divider } from '@/components/Divider';
import { EmptyList } from '@/components/EmptyList';
import { NavBar } from '@/components/NavBar';
import { SHEET } from '@/components/sheet';
import { Colors } from '@/components/theme';
import { lng } from '@/i18n';

import { ActivityList } from './ActivityList';
import { Counters } from './Counters';
import { NOTICE_ROW_HEIGHT, NotificationList } from './NotificationList';
import { noticesOf } from './notices';
import { useNoticesRead } from './useNoticesRead';

type Props = DrawerScreenProps<RootParamList, 'notification'>;

/**
 * The zero counts and empty rows shown while waiting. A single shared object, so the value keeps
 * its identity from render to render.
 */
const EMPTY = noticesOf(undefined);

/**
 * The notices of the record with counts of businesses, read and unread; opening the screen tells
 * the server they have been read. What shows as read is what the record said at its last fetch.
 */
export default function Notification(props: Props) {
  // Each user's notices are marked read once: another sign-in gets the screen afresh.
  const userId = useAppSelector((s) => s.myInfos._id);
  // A changed key makes React discard the inner screen and its hooks' state, which is what lets
  // useNoticesRead run again for the next user. A new record with the same id keeps the key, and
  // so does not repeat the call.
  return <NotificationScreen key={userId ?? ''} {...props} />;
}

function NotificationScreen({ navigation }: Props) {
  const notifications = useAppSelector((s) => s.myInfos.notifications);
  // False until the call about the notices has ended. A refusal or a lost connection also ends the
  // wait, so the notices are listed in those cases too.
  const ready = useNoticesRead();
  const { refreshing, refresh } = useRefresh();
  // Worked out again only when the wait ends or the store holds another notifications list, not
  // when refreshing changes.
  const notices = useMemo(() => (ready ? noticesOf(notifications) : EMPTY), [ready, notifications]);
  return (
    <View testID="screen-notification" style={styles.screen}>
      <NavBar leftIcon="menu" leftFunction={() => navigation.openDrawer()} title="Notifications" />
      <View style={SHEET}>
        <Counters
          items={[
            { icon: 'home', title: lng('transaction:widget.1'), value: notices.businessCount, width: 68, testID: 'count-businesses' },
            { icon: 'message-square', title: lng('notification:already_read'), value: notices.readCount, width: 50, testID: 'count-read' },
            { icon: 'mail', title: lng('notification:unread'), value: notices.unreadCount, width: 68, testID: 'count-unread' },
          ]}
        />
        <Divider />
        <ActivityList
          testID="list-notices"
          rows={notices.rows}
          rowHeight={NOTICE_ROW_HEIGHT}
          empty={ready ? <EmptyList testID="empty-notices" icon="bell" text={lng('empty:notices')} /> : undefined}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          renderRow={(row, index) => (
            <NotificationList
              testID={`notice-${row.key}`}
              index={index}
              title={row.title}
              subTitle={row.subTitle}
              icon={row.icon}
              date={row.date}
            />
          )}
        />
      </View>
      <AlertBanner />
    </View>
  );
}

/**
 * The same component as the default export, for callers that import it by name.
 */
export { Notification };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.WHITE, overflow: 'hidden' },
});
