/*
 * Shows a ride's messages as bubbles, with a field to write under them. `useRideChat` owns the
 * messages, the typed text and the sending state for the `rideId` in the route; the screen only
 * maps them to components. The number of messages drives the scrolling, and the `closed` flag
 * decides what stands in the footer.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MAX_CHAT_MESSAGE_CHARS } from '@kelmora/records';
import type { StackParams } from '../../navigation/routes';
import { space } from '../../theme/tokens';
import {
  BackLink,
  ChatBubble,
  Composer,
  Header,
  Notice,
  Screen,
  ThemedText,
  useScrollToEnd,
} from '../../components';
import { CHAT_CLOSED, EMPTY_CHAT, messageTime, useRideChat } from './rideChat';

// both stacks declare the route with the same parameters
type Props = NativeStackScreenProps<StackParams<'PassengerStack'>, 'RideChat'>;

/** The messages of one ride between its passenger and its driver. */
export function RideChatScreen({ route }: Props) {
  const { rideId, otherName } = route.params;
  const chat = useRideChat(rideId);
  const count = chat.messages.length;
  // An empty chat passes `false` and any other its count, so the value goes `false`, 1, 2 as
  // messages arrive. It depends on the count alone: a changed text in an existing message passes
  // the same value.
  const { list } = useScrollToEnd(count > 0 && count);

  // A closed chat swaps the field for a notice but keeps its messages readable. The empty text
  // waits until loading ends, so a chat still on its way is not presented as one without messages.
  return (
    <Screen
      route="RideChat"
      scroll={false}
      padded={false}
      keyboard
      header={
        <Header
          variant="bar"
          centered
          left={<BackLink />}
          title={`💬 ${otherName}`}
          subtitle="Chat del viaje"
        />
      }
      footer={
        chat.closed ? (
          <View style={styles.closed}>
            <Notice text={CHAT_CLOSED} testID="chat-closed" />
          </View>
        ) : (
          <Composer
            placeholder="Escribe un mensaje..."
            sendLabel="Enviar mensaje"
            value={chat.input}
            onChangeText={chat.setInput}
            onSend={chat.send}
            canSend={chat.canSend}
            busy={chat.sending}
            maxLength={MAX_CHAT_MESSAGE_CHARS}
          />
        )
      }
    >
      <ScrollView
        ref={list}
        style={styles.grow}
        contentContainerStyle={styles.messages}
        testID="chat-messages"
      >
        {count === 0 && !chat.loading ? (
          <View style={styles.empty}>
            <ThemedText tone="muted" align="center">
              {EMPTY_CHAT}
            </ThemedText>
          </View>
        ) : null}
        {chat.messages.map(({ id, data }) => {
          // The side is decided by comparing uids, not names, so two people with the same name
          // stay apart. The sender's name is shown only over the other side's bubbles.
          const mine = data.senderId === chat.uid;
          return (
            <ChatBubble
              key={id}
              mine={mine}
              theirs="filled"
              maxWidth="75%"
              text={data.text}
              caption={mine ? undefined : data.senderName}
              footnote={messageTime(data.createdAt)}
              testID={mine ? 'message-mine' : 'message-theirs'}
            />
          );
        })}
      </ScrollView>
    </Screen>
  );
}

/**
 * `flexGrow` stretches the content to the list's height when messages are few, which gives
 * `flex-end` the room to push them down; a longer conversation outgrows it and scrolls.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  // the newest message sits just over the field, as in any chat
  messages: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
    padding: space.lg,
    gap: space.sm,
  },
  empty: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  closed: { padding: space.md },
});
