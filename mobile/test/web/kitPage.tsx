// A page with the kit's moving pieces over a stand-in map, for the browser scenario of the kit:
// the draggable panel and the bottom sheet, on the web's own motion piece.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { space } from '../../theme/tokens';
import { BottomSheet, Button, DraggablePanel, Screen, ThemedText } from '../../components';
import { createFakePlatform } from '../../platform/fakes';
import { motion } from '../../platform/motion';
import { createFakeBackend } from '../fakeBackend';
import { showPage } from './showPage';

const query = new URLSearchParams(window.location.search);
/**
 * Spread order matters: motion comes last, so it wins over any motion piece the fakes carry.
 */
const platform = { ...createFakePlatform(), motion };
// Any non-empty value counts, so ?dark=0 also turns the page dark, while a bare ?dark reads as ''
// and does not. Set before the page is mounted, so the first drawing already has the scheme.
if (query.get('dark')) platform.appearance.set('dark');
const backend = createFakeBackend();
// With no user restored, the theme provider has no uid and so listens to no stored settings.
backend.auth.restore(null);

/**
 * Kept outside the component so that a render after a snap hands the panel the same array.
 */
const SNAP_POINTS = [120, 320, 600];

function KitPage() {
  // Printed inside the panel, which reads "Punto 0" until onSnap reports another value.
  const [snap, setSnap] = useState(0);
  // The sheet's visibility is held here: its own onClose and the "Cerrar" button both end in the
  // same false.
  const [sheet, setSheet] = useState(false);
  return (
    <Screen route="Home" scroll={false} padded={false}>
      <View style={styles.map} testID="stand-in-map">
        <ThemedText tone="muted">Mapa</ThemedText>
        <Button label="Abrir hoja" onPress={() => setSheet(true)} />
      </View>
      <DraggablePanel
        snapPoints={SNAP_POINTS}
        onSnap={setSnap}
        accessibilityLabel="Panel del viaje"
        testID="panel"
        header={<ThemedText variant="heading">¿A dónde vamos?</ThemedText>}
      >
        <ThemedText testID="snap">{`Punto ${snap}`}</ThemedText>
      </DraggablePanel>
      <BottomSheet visible={sheet} onClose={() => setSheet(false)} title="Parque del Este" testID="sheet">
        <ThemedText tone="secondary">Abierto · 4,6 ⭐</ThemedText>
        <Button label="Cerrar" variant="secondary" onPress={() => setSheet(false)} />
      </BottomSheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg },
});

showPage('kit', backend, platform, () => <KitPage />);
