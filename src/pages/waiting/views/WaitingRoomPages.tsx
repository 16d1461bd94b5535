import { StyleSheet, View } from 'react-native';

import { argb } from '@/src/core/argbColor';
import { colors } from '@/src/core/colors';
import { WaitingRoomStatus } from '@/src/core/Schema';
import type {
  WaitingRoomSession,
  WaitingRoomSnapshot,
} from '@/src/pages/waiting/WaitingRoomSession';

import { CallingPage } from './CallingPage';
import { MeetingPage } from './MeetingPage';
import { WaitingPage } from './WaitingPage';

/** The page of the session's current status; the session does every page's side effects. */
export function WaitingRoomPages({
  session,
  snapshot,
}: {
  session: WaitingRoomSession;
  snapshot: WaitingRoomSnapshot;
}) {
  switch (snapshot.status) {
    case WaitingRoomStatus.Waiting:
      return (
        <WaitingPage
          registration={snapshot.registration}
          currentLightNo={snapshot.currentLightNo}
        />
      );
    case WaitingRoomStatus.Calling:
      return (
        <CallingPage
          registration={snapshot.registration}
          onAccept={() => void session.accept()}
          onReject={() => void session.reject()}
        />
      );
    case WaitingRoomStatus.Meeting:
      return (
        <MeetingPage
          snapshot={snapshot}
          actions={{
            onToggleCamera: () => session.toggleCamera(),
            onToggleMicrophone: () => session.toggleMicrophone(),
            onHangUp: () => session.onHangUpTap(),
            onOpenFullScreen: () => session.openFullScreen(),
          }}
        />
      );
    case WaitingRoomStatus.Done:
    case WaitingRoomStatus.Error:
      return <View style={styles.empty} testID="empty-page" />;
    default:
      return <View />;
  }
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: argb(colors.page) },
});
