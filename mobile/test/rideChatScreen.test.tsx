/*
 * Mounts the ride chat screen alone in a small navigator, with its route parameters fixed and a
 * signed-in passenger on an accepted ride. Messages are documents under the ride in the fake
 * database, so a test makes one arrive by writing it, while sending goes through the
 * sendChatMessage call, whose handler a test may replace. The cases follow a message from the
 * input field to the server and back into the field on failure, and check that the screen reacts
 * to the ride's status. The last group checks the pure function that merges an unsent text with
 * what was typed meanwhile.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { Result } from '@kelmora/records';
import type { StackParams, RideChatParams } from '../navigation/routes';
import { RideChatScreen } from '../screens/common/RideChatScreen';
import { restoredInput } from '../screens/common/rideChat';
import { user, type FakeBackend } from './fakeBackend';
import { renderWithApp } from './support/renderWithApp';

/**
 * Narrowed to the one route under test, so initialParams is still checked against the real
 * parameter types.
 */
const Stack = createNativeStackNavigator<Pick<StackParams<'PassengerStack'>, 'RideChat'>>();
const PARAMS: RideChatParams = {
  rideId: 'r1',
  myName: 'Paula Pasajera',
  otherName: 'Luis',
  senderRole: 'passenger',
};
/** A server time on the phone's own clock, so that it shows the same hour wherever the tests run. */
const at = (hour: number, minute: number) => ({ $time: new Date(2026, 2, 10, hour, minute).toISOString() });
/**
 * Pairs a path with its data so a test can write the message before rendering or later. The sender
 * id decides whose bubble it is: u1 is the signed-in passenger.
 */
const message = (id: string, senderId: string, text: string, createdAt: object) => ({
  path: `rideChats/r1/messages/${id}`,
  data: { senderId, senderName: senderId === 'u1' ? 'Paula Pasajera' : 'Luis', text, createdAt },
});

async function openChat(setup: (b: FakeBackend) => void = () => undefined) {
  const app = renderWithApp(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="RideChat" component={RideChatScreen} initialParams={PARAMS} />
      </Stack.Navigator>
    </NavigationContainer>,
    (b) => {
      // The session and the ride are in place before the first render, and setup comes last so
      // that it can add messages, replace handlers or cut the connection.
      b.auth.restore(user('u1'));
      b.db.set('rides/r1', { passengerId: 'u1', driverId: 'd1', status: 'accepted' });
      setup(b);
    },
  );
  await screen.findByTestId('screen-RideChat');
  return app;
}

/**
 * Looked up afresh on each call, so props.value reflects the latest render rather than an element
 * held from an earlier one.
 */
const field = () => screen.getByPlaceholderText('Escribe un mensaje...');
const sendButton = () => screen.getByRole('button', { name: 'Enviar mensaje' });
const type = (text: string) => fireEvent.changeText(field(), text);

describe('RideChatScreen', () => {
  it('opens on the other party’s name, with no messages yet, and clears one’s own unread count', async () => {
    const { backend } = await openChat();
    expect(screen.getByRole('header', { name: '💬 Luis' })).toBeTruthy();
    expect(screen.getByText('Chat del viaje')).toBeTruthy();
    expect(await screen.findByText('Aún no hay mensajes. ¡Di hola!')).toBeTruthy();
    // Opening the chat is what clears the unread count, even with no messages, and it must happen
    // exactly once here.
    await waitFor(() => expect(backend.db.callsOf('openRideChat')).toEqual([{ rideId: 'r1' }]));
  });

  it('shows the messages oldest first, one’s own on the right without a name, and keeps the count clear as they come', async () => {
    const { backend } = await openChat((b) => {
      // Written newest first on purpose: the 14:07 message goes in before the 14:05 one, so the
      // expected order cannot come from the order of insertion.
      for (const m of [
        message('m2', 'u1', 'Estoy en la puerta', at(14, 7)),
        message('m1', 'd1', 'Voy llegando', at(14, 5)),
      ])
        b.db.set(m.path, m.data);
    });
    await screen.findByText('Voy llegando');
    const texts = [...screen.getAllByTestId(/^message-/)].map((bubble) => bubble.props.testID);
    expect(texts).toEqual(['message-theirs', 'message-mine']);
    expect(screen.getByText('14:05')).toBeTruthy();
    expect(screen.getByText('14:07')).toBeTruthy();
    // The exact match skips the header, whose text is 💬 Luis, so the single hit is the name on the
    // other party's bubble. The passenger's own name must not appear at all.
    expect(screen.getAllByText('Luis')).toHaveLength(1);
    expect(screen.queryByText('Paula Pasajera')).toBeNull();
    expect(screen.queryByText('Aún no hay mensajes. ¡Di hola!')).toBeNull();
    // Taken as a baseline after the first messages are shown, since the number of calls made while
    // loading is not the point; the late message must add exactly one.
    const cleared = backend.db.callsOf('openRideChat').length;

    const late = message('m3', 'd1', 'Ya llegué', at(14, 9));
    act(() => backend.db.set(late.path, late.data));
    await screen.findByText('Ya llegué');
    await waitFor(() => expect(backend.db.callsOf('openRideChat').length).toBe(cleared + 1));
  });

  it('sends the trimmed text and empties the field; spaces alone send nothing', async () => {
    const { backend } = await openChat();
    type('   ');
    expect(sendButton()).toBeDisabled();
    // The keyboard's submit key bypasses the disabled button, so the blank text has to be refused
    // on this path too.
    fireEvent(field(), 'submitEditing');
    expect(backend.db.callsOf('sendChatMessage')).toEqual([]);

    type('  Hola  ');
    fireEvent.press(sendButton());
    await waitFor(() =>
      expect(backend.db.callsOf('sendChatMessage')).toEqual([{ rideId: 'r1', text: 'Hola' }]),
    );
    // The field empties once the text is sent, and the trimming applies to what is sent: two
    // spaces on each side of Hola are gone from the call.
    expect(field().props.value).toBe('');
  });

  it('sends one message at a time', async () => {
    // Replaced by the promise's resolve function when the handler runs, which lets the test hold
    // the first send open and choose when it completes.
    let answer: (result: Result<unknown>) => void = () => undefined;
    const { backend } = await openChat((b) => {
      b.db.handlers.sendChatMessage = () => new Promise((resolve) => (answer = resolve));
    });
    type('Hola');
    fireEvent.press(sendButton());
    // Typing stays possible during a send, but submitting must not start a second call while the
    // first is pending.
    type('¿Dónde estás?');
    fireEvent(field(), 'submitEditing');
    expect(backend.db.callsOf('sendChatMessage')).toHaveLength(1);
    expect(screen.getByLabelText('Enviando')).toBeTruthy();
    await act(async () => answer({ ok: true, value: { messageId: 'm1' } }));
    // A successful answer must not clear the field again, or the text typed during the wait would
    // be lost.
    expect(field().props.value).toBe('¿Dónde estás?');
  });

  // A closed chat gets its own explanation, while internal stands for a refusal with the general
  // retry wording. Both must give the text back.
  it.each([
    {
      refusal: 'chat_closed',
      message: 'El viaje terminó y el chat ya no recibe mensajes.',
    },
    { refusal: 'internal', message: 'No se pudo enviar el mensaje. Intenta de nuevo.' },
  ] as const)('puts a message the server refused ($refusal) back into the field and says why', async (c) => {
    const { platform } = await openChat((b) => {
      b.db.handlers.sendChatMessage = () => ({ ok: false, error: { code: c.refusal } });
    });
    type('Hola');
    fireEvent.press(sendButton());
    await waitFor(() => expect(platform.alerts.last()).toMatchObject({ title: 'Error', message: c.message }));
    expect(field().props.value).toBe('Hola');
  });

  it('sends nothing while the server is out of reach and keeps the text', async () => {
    const { backend, platform } = await openChat((b) => b.connection.move('offline'));
    type('Hola');
    fireEvent.press(sendButton());
    // Checked without waiting: the offline case is decided on the phone at the press, before any
    // call is made, so the alert is already there.
    expect(platform.alerts.last()).toMatchObject({
      title: 'Error',
      message: 'Sin conexión: el mensaje no se envió. Intenta de nuevo cuando vuelva la conexión.',
    });
    expect(backend.db.callsOf('sendChatMessage')).toEqual([]);
    expect(field().props.value).toBe('Hola');
  });

  it('keeps the conversation of a ride that is over to read, without the field', async () => {
    const { backend } = await openChat((b) => {
      const m = message('m1', 'd1', 'Gracias por viajar', at(15, 0));
      b.db.set(m.path, m.data);
    });
    await screen.findByText('Gracias por viajar');
    // The status changes while the chat is open, so the screen must follow the ride record live:
    // the field goes and the messages stay.
    act(() => backend.db.set('rides/r1', { passengerId: 'u1', driverId: 'd1', status: 'completed' }));
    expect(
      await screen.findByText('El viaje terminó. Puedes leer la conversación, pero ya no enviar mensajes.'),
    ).toBeTruthy();
    expect(screen.queryByPlaceholderText('Escribe un mensaje...')).toBeNull();
    expect(screen.getByText('Gracias por viajar')).toBeTruthy();
  });
});

describe('the text a failed send puts back', () => {
  // The unsent text comes first, joined to the later text by one space. Later text made only of
  // spaces counts as nothing, so Hola comes back without trailing blanks.
  it.each([
    { unsent: 'Hola', typedSince: '', field: 'Hola' },
    { unsent: 'Hola', typedSince: '  ', field: 'Hola' },
    { unsent: 'Hola', typedSince: '¿llegas?', field: 'Hola ¿llegas?' },
  ])('"$unsent" with "$typedSince" typed since gives "$field"', ({ unsent, typedSince, field: expected }) => {
    expect(restoredInput(unsent, typedSince)).toBe(expected);
  });
});
