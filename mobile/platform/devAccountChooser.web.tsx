/*
 * Signs a developer in on the web through the backend's `/dev-idp` routes. One module-level slot
 * holds the open chooser, and the overlay component subscribes to it and draws nothing while it is
 * empty. `chooseDevAccount` fetches the accounts, fills the slot with them and a promise's
 * resolver, and waits; a press in the overlay settles that promise. The slot is then emptied and
 * the chosen account is exchanged for an ID token. The overlay has to be mounted, since nothing
 * else settles the promise.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { dialogColors } from '../theme/palette';
import { Layer } from './layer.web';
import { done, failed, type GoogleSignInResult, type Outcome } from './types';

export interface DevAccount {
  email: string;
  name: string;
  photoURL: string | null;
}

interface OpenChooser {
  accounts: DevAccount[];
  /**
   * Resolves the promise `chooseDevAccount` waits on; null means closed without a choice.
   */
  choose(account: { email: string; name: string } | null): void;
}

let open: OpenChooser | undefined;
const listeners = new Set<() => void>();
/**
 * The slot changes before the listeners run, because React reads it again as soon as it is
 * notified and would otherwise find the old value and skip the drawing.
 */
const publish = (next: OpenChooser | undefined) => {
  open = next;
  for (const listener of listeners) listener();
};
/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The development identity provider's stand-in for Google's account chooser: the server's test
 * accounts, or any name and e-mail typed in. Closing it is a cancelled sign-in.
 */
export async function chooseDevAccount(backendUrl: string): Promise<Outcome<GoogleSignInResult>> {
  let accounts: DevAccount[];
  try {
    const response = await fetch(`${backendUrl}/dev-idp/accounts`);
    accounts = ((await response.json()) as { accounts: DevAccount[] }).accounts;
  } catch (e) {
    // An unreachable server and a body that is not JSON both end here, as an outcome instead of a
    // rejection.
    return failed('sign_in_failed', e instanceof Error ? e.message : undefined);
  }
  // The executor runs at once, so the overlay is notified before the wait begins. No timeout ends
  // it.
  const account = await new Promise<{ email: string; name: string } | null>((resolve) =>
    publish({ accounts, choose: resolve }),
  );
  // Emptied before the token request, so the overlay is gone while that runs, whatever its result.
  publish(undefined);
  if (!account) return failed('SIGN_IN_CANCELLED');
  try {
    const response = await fetch(`${backendUrl}/dev-idp/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    const body = (await response.json()) as { idToken?: string };
    // A reply without a token still counts as done: `{}` gives `idToken: null`, which the caller
    // has to handle.
    return done({ idToken: body.idToken ?? null });
  } catch (e) {
    return failed('sign_in_failed', e instanceof Error ? e.message : undefined);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function DevAccountChooserOverlay() {
  const current = useSyncExternalStore(subscribe, () => open);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Stays below the hooks, which must run in the same order on every render.
  if (!current) return null;
  const typedOk = name.trim() !== '' && EMAIL.test(email.trim());
  // The typed text is cleared here because the component keeps its state while it draws nothing,
  // and the next chooser would open with it.
  const pick = (account: { email: string; name: string } | null) => {
    setName('');
    setEmail('');
    current.choose(account);
  };
  return (
    <Layer visible onRequestClose={() => pick(null)} label="Elige una cuenta" transparent animation="none">
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="account-chooser">
          <View style={styles.header}>
            <Text style={styles.title}>Elige una cuenta</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={() => pick(null)}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
          <Text style={styles.note}>Inicio de sesión de desarrollo</Text>
          <ScrollView style={styles.list}>
            {current.accounts.map((a) => (
              <Pressable
                key={a.email}
                accessibilityRole="button"
                onPress={() => pick(a)}
                style={styles.account}
              >
                <Text style={styles.name}>{a.name}</Text>
                <Text style={styles.email}>{a.email}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Text style={styles.section}>Otra cuenta</Text>
          <TextInput style={styles.input} placeholder="Nombre" value={name} onChangeText={setName} />
          <TextInput
            style={styles.input}
            placeholder="Correo electrónico"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
          />
          <Pressable
            accessibilityRole="button"
            disabled={!typedOk}
            onPress={() => pick({ name: name.trim(), email: email.trim() })}
            style={[styles.use, !typedOk && styles.disabled]}
          >
            <Text style={styles.useText}>Usar esta cuenta</Text>
          </Pressable>
        </View>
      </View>
    </Layer>
  );
}

/**
 * The list's height is capped so that many accounts scroll and leave room for the fields below.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: dialogColors.scrim, justifyContent: 'center', padding: 20 },
  sheet: { backgroundColor: dialogColors.surface, borderRadius: 16, padding: 20, maxHeight: '90%' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700', color: dialogColors.title },
  close: { padding: 6 },
  closeText: { fontSize: 18, color: dialogColors.muted },
  note: { fontSize: 12, color: dialogColors.muted, marginBottom: 12 },
  list: { maxHeight: 280 },
  account: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: dialogColors.border },
  name: { fontSize: 15, color: dialogColors.title, fontWeight: '600' },
  email: { fontSize: 13, color: dialogColors.muted },
  section: { marginTop: 16, marginBottom: 6, fontSize: 14, fontWeight: '600', color: dialogColors.title },
  input: {
    borderWidth: 1,
    borderColor: dialogColors.border,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
    color: dialogColors.title,
  },
  use: { backgroundColor: dialogColors.action, borderRadius: 8, padding: 12, alignItems: 'center' },
  useText: { color: dialogColors.onAction, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
