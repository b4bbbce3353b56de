/*
 * Offers two ways to get help: a chat with the virtual assistant, shown inside this same screen,
 * and WhatsApp, opened outside the app. `SupportScreen` switches between menu and chat with local
 * state and owns the conversation, which it hands down to `ChatView`. `ChatView` sends the typed
 * text through that object and draws each entry with `Message`.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { MAX_QUESTION_CHARS, type AssistantMessage } from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import {
  BackLink,
  Card,
  ChatBubble,
  Composer,
  Header,
  Notice,
  Screen,
  StatusDot,
  ThemedText,
  useScrollToEnd,
} from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import { useAssistant } from '../../services/assistant';
import { openSiteIfPossible } from '../../services/sites';
import { useSupportChat, WHATSAPP_UNAVAILABLE, type SupportChat } from './supportChat';

export function SupportScreen() {
  const { theme } = useTheme();
  const { alerts, links } = usePlatform();
  // The chat is a mode of this screen, not a route of its own, so the navigator knows nothing of
  // the switch.
  const [mode, setMode] = useState<'menu' | 'chat'>('menu');
  // the conversation lives as long as the screen: the menu and the chat view share it
  const chat = useSupportChat(useAssistant());

  // `openSiteIfPossible` reports by its result whether the link was opened, so it has to be
  // awaited before deciding on the alert. The card calls this with `void` because its press
  // handler does not use the promise.
  const openWhatsApp = async () => {
    if (!(await openSiteIfPossible(links, 'supportWhatsApp'))) alerts.alert('Error', WHATSAPP_UNAVAILABLE);
  };

  // Going back sets the mode and does not navigate. `ChatView` unmounts then, but the messages and
  // any half-typed question remain in `chat`, so reopening the assistant picks up where it was.
  // This return must stay after the hooks above, which have to run on every render.
  if (mode === 'chat') return <ChatView chat={chat} onBack={() => setMode('menu')} />;

  return (
    <Screen route="Support" contentStyle={styles.menu}>
      <BackLink />
      <ThemedText variant="title">Soporte y Reclamos</ThemedText>
      <ThemedText tone="secondary" style={styles.subtitle}>
        ¿Cómo podemos ayudarte?
      </ThemedText>
      <Card onPress={() => setMode('chat')} style={styles.option}>
        <ThemedText variant="icon">🤖</ThemedText>
        <View style={styles.grow}>
          <ThemedText variant="strong">Asistente Virtual</ThemedText>
          <ThemedText variant="small" tone="secondary" style={styles.optionText}>
            Responde tus preguntas sobre la app al instante, disponible 24/7.
          </ThemedText>
        </View>
      </Card>
      <Card onPress={() => void openWhatsApp()} borderColor={theme.whatsapp} style={styles.option}>
        <ThemedText variant="icon">💬</ThemedText>
        <View style={styles.grow}>
          <ThemedText variant="strong" color={theme.ink.whatsapp}>
            Soporte por WhatsApp
          </ThemedText>
          <ThemedText variant="small" tone="secondary" style={styles.optionText}>
            Habla directamente con nuestro equipo de soporte humano.
          </ThemedText>
        </View>
      </Card>
      <Notice text="💡 Para problemas de pago, viajes no completados o reclamos formales, te recomendamos usar el soporte por WhatsApp." />
    </Screen>
  );
}

function ChatView({ chat, onBack }: { chat: SupportChat; onBack(): void }) {
  const { theme } = useTheme();
  // Two triggers move the list: the hook watches the conversation, and `toEnd` runs again whenever
  // the content changes height. The second covers what is known only after layout, such as a long
  // answer wrapping over several lines or the "Escribiendo..." row appearing.
  const { list, toEnd } = useScrollToEnd(chat.conversation);

  // The messages are keyed by index, which holds as long as the conversation only grows at its
  // end; inserting or removing earlier entries would need a stable id.
  return (
    <Screen
      route="Support"
      scroll={false}
      padded={false}
      keyboard
      header={
        <Header
          variant="bar"
          left={<BackLink onPress={onBack} />}
          title="Asistente Virtual"
          right={<StatusDot tone="success" />}
        />
      }
      footer={
        <Composer
          placeholder="Escribe tu pregunta..."
          sendLabel="Enviar"
          value={chat.input}
          onChangeText={chat.setInput}
          onSend={chat.sendMessage}
          canSend={chat.canSend}
          maxLength={MAX_QUESTION_CHARS}
        />
      }
    >
      <ScrollView
        ref={list}
        style={styles.grow}
        contentContainerStyle={styles.messages}
        onContentSizeChange={toEnd}
        testID="support-messages"
      >
        {chat.conversation.map((message, i) => (
          <Message key={i} message={message} />
        ))}
        {chat.waiting ? (
          <View style={styles.typing}>
            {/* the words beside it say what is under way */}
            <ActivityIndicator size="small" color={theme.primary} aria-hidden />
            <ThemedText variant="caption" tone="secondary">
              Escribiendo...
            </ThemedText>
          </View>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/** `renderMessage`: questions on the right in the primary colour, answers on the left after the assistant's badge. */
function Message({ message }: { message: AssistantMessage }) {
  const { theme } = useTheme();
  // Every role other than `user` falls through to the assistant's side. `useTheme` is called
  // before this return so that the hook order is the same for both roles.
  if (message.role === 'user') return <ChatBubble mine text={message.content} testID="message-user" />;
  return (
    <View style={styles.theirsRow} testID="message-assistant">
      <View style={[styles.badge, { backgroundColor: theme.primary }]}>
        <ThemedText variant="small">🤖</ThemedText>
      </View>
      <ChatBubble mine={false} text={message.content} />
    </View>
  );
}

/**
 * Shared by the badge's size, its radius and the indent of the typing row: half of 30 makes the
 * square a circle, and 30 plus `space.sm` starts that row level with the answer bubbles.
 */
const BADGE = 30;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  menu: { gap: space.md },
  subtitle: { marginTop: -space.xs },
  option: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  optionText: { marginTop: space.xs },
  messages: { padding: space.lg, gap: space.sm },
  theirsRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typing: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingLeft: BADGE + space.sm },
});
