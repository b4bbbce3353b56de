/*
 * Lays out a title bar with sign-out above a scrolling list with one button per entry. Titles come
 * from routeTitles, and a press navigates to the route of that name. Signing out is the caller's
 * work through onSignOut; the only state here is leaving, which is true while that promise is
 * pending.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useTheme } from '../../app/theme/ThemeProvider';
import type { RouteName } from '../../app/navigation';
import { routeTitles } from './routeTitles';

interface RoleHomeProps {
  route: RouteName;
  /** The other routes of the stack, each reachable from here. */
  entries: readonly RouteName[];
  signOutLabel: string;
  onSignOut(): Promise<void>;
}

/** A role's first screen until its own is built: its title, entries to the stack's routes and sign-out. */
export function RoleHome({ route, entries, signOutLabel, onSignOut }: RoleHomeProps) {
  const { theme } = useTheme();
  // The loose parameter type accepts any route name but passes no parameters, so entries should
  // hold just routes that open without them.
  const navigation = useNavigation<NativeStackNavigationProp<Record<string, undefined>>>();
  const [leaving, setLeaving] = useState(false);
  const font = { fontFamily: theme.fontFamily };
  // leaving is set before the await, so the button is disabled and shows a spinner while the call
  // runs. The finally resets it on success and on rejection alike, which makes the button
  // pressable again if the user is still on this screen.
  const signOut = async () => {
    setLeaving(true);
    try {
      await onSignOut();
    } finally {
      setLeaving(false);
    }
  };
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID={`screen-${route}`}>
      <View style={styles.bar}>
        <Text style={[styles.title, font, { color: theme.text }]}>{routeTitles[route]}</Text>
        <Pressable accessibilityRole="button" onPress={signOut} disabled={leaving} style={styles.signOut}>
          {leaving ? (
            <ActivityIndicator color={theme.primary} />
          ) : (
            <Text style={[styles.signOutText, font, { color: theme.error }]}>{signOutLabel}</Text>
          )}
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.entries}>
        {entries.map((name) => (
          <Pressable
            key={name}
            accessibilityRole="button"
            onPress={() => navigation.navigate(name)}
            style={[styles.entry, { backgroundColor: theme.surface, borderColor: theme.border }]}
          >
            <Text style={[styles.entryText, font, { color: theme.text }]}>{routeTitles[name]}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * minWidth keeps the sign-out button from shrinking below 64 when the spinner takes the place of
 * its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 48 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  title: { fontSize: 24, fontWeight: '700' },
  signOut: { paddingVertical: 8, paddingHorizontal: 12, minWidth: 64, alignItems: 'center' },
  signOutText: { fontSize: 16, fontWeight: '600' },
  entries: { padding: 20, gap: 12 },
  entry: { padding: 16, borderRadius: 12, borderWidth: 1 },
  entryText: { fontSize: 16 },
});
