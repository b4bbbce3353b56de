import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform as DevicePlatform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { MAX_QUESTION_CHARS, type AssistantMessage } from '@kelmora/records';
import { useBackend } from '../../app/backend';
import { settings } from '../../app/settings';
import type { Theme } from '../../app/theme/makeTheme';
import { useTheme } from '../../app/theme/ThemeProvider';
import { usePlatform } from '../../platform/PlatformContext';
import { askAssistant } from '../../services/assistant';
import { BackButton } from './BackButton';
import { useSupportChat } from './supportChat';

const WHATSAPP_GREEN = '#25D366';
const SCROLL_DELAY_MS = 100;

export function SupportScreen() {
  const { theme } = useTheme();
  const { alerts, links, http } = usePlatform();
  const { auth } = useBackend();
  const [mode, setMode] = useState<'menu' | 'chat'>('menu');
  const ask = useCallback(
    (conversation: readonly AssistantMessage[]) =>
      askAssistant({ http, backendUrl: settings.backendUrl, sessionToken: auth.sessionToken }, conversation),
    [http, auth],
  );
  // the conversation lives as long as the screen: the menu and the chat view share it
  const chat = useSupportChat(ask);
  const font = { fontFamily: theme.fontFamily };

  const openWhatsApp = async () => {
    const url = settings.supportWhatsAppUrl;
    if (await links.canOpen(url)) await links.open(url);
    else alerts.alert('Error', 'No se pudo abrir WhatsApp. Instala la aplicación e intenta de nuevo.');
  };

  if (mode === 'menu') {
    return (
      <ScrollView
        style={{ backgroundColor: theme.background }}
        contentContainerStyle={styles.menu}
        testID="screen-Support"
      >
        <BackButton />
        <Text style={[styles.title, font, { color: theme.text }]}>Soporte y Reclamos</Text>
        <Text style={[styles.subtitle, font, { color: theme.textSecondary }]}>¿Cómo podemos ayudarte?</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setMode('chat')}
          style={[styles.option, { backgroundColor: theme.surface, borderColor: theme.border }]}
        >
          <Text style={styles.optionIcon}>🤖</Text>
          <View style={styles.grow}>
            <Text style={[styles.optionTitle, font, { color: theme.text }]}>Asistente Virtual</Text>
            <Text style={[styles.optionText, font, { color: theme.textSecondary }]}>
              Responde tus preguntas sobre la app al instante, disponible 24/7.
            </Text>
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void openWhatsApp()}
          style={[styles.option, { backgroundColor: theme.surface, borderColor: WHATSAPP_GREEN }]}
        >
          <Text style={styles.optionIcon}>💬</Text>
          <View style={styles.grow}>
            <Text style={[styles.optionTitle, font, { color: WHATSAPP_GREEN }]}>Soporte por WhatsApp</Text>
            <Text style={[styles.optionText, font, { color: theme.textSecondary }]}>
              Habla directamente con nuestro equipo de soporte humano.
            </Text>
          </View>
        </Pressable>
        <Text style={[styles.note, font, { color: theme.textSecondary, backgroundColor: theme.surfaceAlt }]}>
          💡 Para problemas de pago, viajes no completados o reclamos formales, te recomendamos usar el
          soporte por WhatsApp.
        </Text>
      </ScrollView>
    );
  }

  return <ChatView theme={theme} chat={chat} onBack={() => setMode('menu')} />;
}

function ChatView({
  theme,
  chat,
  onBack,
}: {
  theme: Theme;
  chat: ReturnType<typeof useSupportChat>;
  onBack(): void;
}) {
  const list = useRef<ScrollView>(null);
  const font = { fontFamily: theme.fontFamily };
  const toEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  useEffect(() => {
    const timer = setTimeout(toEnd, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [chat.conversation, toEnd]);

  return (
    <KeyboardAvoidingView
      style={[styles.grow, { backgroundColor: theme.background }]}
      behavior={DevicePlatform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-Support"
    >
      <View style={[styles.header, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <BackButton onPress={onBack} />
        <Text style={[styles.headerTitle, font, { color: theme.text }]}>Asistente Virtual</Text>
        <View style={styles.online} />
      </View>

      <ScrollView
        ref={list}
        style={styles.grow}
        contentContainerStyle={styles.messages}
        onContentSizeChange={toEnd}
        testID="support-messages"
      >
        {chat.conversation.map((message, i) => (
          <Message key={i} theme={theme} message={message} />
        ))}
        {chat.waiting ? (
          <View style={styles.typing}>
            <ActivityIndicator size="small" color={theme.primary} />
            <Text style={[styles.typingText, font, { color: theme.textSecondary }]}>Escribiendo...</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={[styles.inputRow, { backgroundColor: theme.surface, borderColor: theme.border }]}>
        <TextInput
          multiline
          placeholder="Escribe tu pregunta..."
          placeholderTextColor={theme.textMuted}
          value={chat.input}
          onChangeText={chat.setInput}
          maxLength={MAX_QUESTION_CHARS}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={chat.sendMessage}
          onKeyPress={DevicePlatform.OS === 'web' ? (e) => sendOnEnter(e, chat.sendMessage) : undefined}
          style={[
            styles.input,
            font,
            { color: theme.text, backgroundColor: theme.background, borderColor: theme.border },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Enviar"
          accessibilityState={{ disabled: !chat.canSend }}
          disabled={!chat.canSend}
          onPress={chat.sendMessage}
          style={[styles.send, { backgroundColor: theme.primary }, !chat.canSend && styles.dimmed]}
        >
          <Text style={styles.sendIcon}>➤</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/** A browser's Enter sends, Shift+Enter starts a new line. */
function sendOnEnter(e: NativeSyntheticEvent<TextInputKeyPressEventData>, send: () => void): void {
  if (e.nativeEvent.key !== 'Enter' || (e.nativeEvent as { shiftKey?: boolean }).shiftKey) return;
  e.preventDefault();
  send();
}

/** `renderMessage`: questions on the right in the primary colour, answers on the left after the assistant's badge. */
function Message({ theme, message }: { theme: Theme; message: AssistantMessage }) {
  const font = { fontFamily: theme.fontFamily };
  if (message.role === 'user') {
    return (
      <View style={[styles.bubble, styles.mine, { backgroundColor: theme.primary }]} testID="message-user">
        <Text style={[styles.mineText, font]}>{message.content}</Text>
      </View>
    );
  }
  return (
    <View style={styles.theirsRow} testID="message-assistant">
      <View style={[styles.badge, { backgroundColor: theme.primary }]}>
        <Text style={styles.badgeIcon}>🤖</Text>
      </View>
      <View
        style={[styles.bubble, { backgroundColor: theme.surface, borderColor: theme.border, borderWidth: 1 }]}
      >
        <Text style={[styles.theirsText, font, { color: theme.text }]}>{message.content}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  menu: { padding: 20, paddingTop: 48, paddingBottom: 40, gap: 14 },
  title: { fontSize: 28, fontWeight: '700' },
  subtitle: { fontSize: 16, marginTop: -6 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderWidth: 1.5,
    borderRadius: 16,
    padding: 16,
  },
  optionIcon: { fontSize: 32 },
  optionTitle: { fontSize: 17, fontWeight: '700' },
  optionText: { fontSize: 14, marginTop: 4 },
  note: { fontSize: 13, borderRadius: 12, padding: 14, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 44,
    paddingBottom: 10,
    paddingHorizontal: 16,
    borderBottomWidth: 1,
  },
  headerTitle: { flex: 1, fontSize: 18, fontWeight: '700' },
  online: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#22C55E' },
  messages: { padding: 16, gap: 10 },
  bubble: { maxWidth: '78%', borderRadius: 16, paddingVertical: 10, paddingHorizontal: 14 },
  mine: { alignSelf: 'flex-end' },
  mineText: { color: '#FFFFFF', fontSize: 15 },
  theirsRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badgeIcon: { fontSize: 16 },
  theirsText: { fontSize: 15 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 38 },
  typingText: { fontSize: 13 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, padding: 12, borderTopWidth: 1 },
  input: {
    flex: 1,
    maxHeight: 120,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
  },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  sendIcon: { color: '#FFFFFF', fontSize: 18 },
  dimmed: { opacity: 0.4 },
});
