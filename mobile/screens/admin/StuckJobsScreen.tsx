/*
 * Draws the stuck jobs as a map of drivers above a list of cards with the actions each job allows.
 * useStuckJobs supplies the jobs, the positions and the moves under way, and one clock gives the
 * same present time to markers and cards. A tapped action goes back through stuck.act, and the
 * acting map then tells the card which button is busy.
 */
import { DEFAULT_MAP_POSITION } from '@kelmora/records';
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { BackLink, Button, Card, Header, Notice, Screen, ThemedText, useNow } from '../../components';
import { usePlatform } from '../../platform/PlatformContext';
import type { MapViewHandle } from '../../platform/types';
import { regionAround } from '../../services/position';
import {
  stuckActions,
  stuckCard,
  stuckMarkers,
  useStuckJobs,
  type StuckJob,
  type StuckJobs,
} from './stuckJobs';

const MAP_HEIGHT = 220;
/**
 * Used both for the opening region and for later moves, so the zoom stays the same when the map
 * changes driver.
 */
const MAP_SPAN = 0.08;
/** The silence's age moves on while the screen is open. */
const CLOCK_MS = 30_000;

function StuckCard({ job, nowMs, stuck }: { job: StuckJob; nowMs: number; stuck: StuckJobs }) {
  const card = stuckCard(job, nowMs);
  // The move under way for this job, or undefined. With two actions, tapping the first shows it
  // busy and disables the second; other jobs' cards stay usable, as the lookup is by job id.
  const busy = stuck.acting[job.id];
  return (
    <Card style={styles.card} testID={`stuck-${job.id}`}>
      <ThemedText variant="strong">{card.title}</ThemedText>
      <ThemedText variant="small">{card.status}</ThemedText>
      {card.silence ? (
        <ThemedText variant="small" tone="warning" weight="600">
          {card.silence}
        </ThemedText>
      ) : null}
      {card.parties.map((line) => (
        <ThemedText key={line} variant="small" tone="secondary">
          {line}
        </ThemedText>
      ))}
      <View style={styles.actions}>
        {stuckActions(job).map((action) => (
          <Button
            key={action.move}
            size="small"
            variant={action.tone === 'error' ? 'secondary' : 'primary'}
            label={action.label}
            busy={busy === action.move}
            disabled={busy !== undefined && busy !== action.move}
            onPress={() => stuck.act(job, action)}
          />
        ))}
      </View>
    </Card>
  );
}

/**
 * Rides and orders whose driver went silent, the longest stuck first: where each driver was last
 * heard of, who is in the job, and what an administrator may do about it.
 */
export function StuckJobsScreen() {
  const { theme } = useTheme();
  const { MapView } = usePlatform();
  const stuck = useStuckJobs();
  const nowMs = useNow(CLOCK_MS);
  // Rebuilt on each clock tick too, because nowMs is passed to stuckMarkers.
  const markers = useMemo(
    () => stuckMarkers(stuck.jobs, stuck.positions, nowMs, theme.pins.red),
    [stuck.jobs, stuck.positions, nowMs, theme.pins.red],
  );
  // the map goes to the longest stuck job's driver whenever that changes
  const map = useRef<MapViewHandle>(null);
  const first = markers[0]?.coordinate;
  // Latitude and longitude are taken out as plain numbers because every tick builds new markers.
  // If the effect depended on the coordinate object, it could run every 30 seconds and pull the
  // map back from wherever the administrator had moved it.
  const firstLat = first?.latitude;
  const firstLng = first?.longitude;
  useEffect(() => {
    // Without a marker the map stays where it is. The test is against undefined because 0 is a
    // valid coordinate.
    if (firstLat === undefined || firstLng === undefined) return;
    map.current?.animateToRegion(regionAround({ latitude: firstLat, longitude: firstLng }, MAP_SPAN), 0);
  }, [firstLat, firstLng]);
  // The map opens on the first marker if there is one already, else on the default position, and
  // the effect moves it once a marker appears.
  return (
    <Screen
      route="StuckJobs"
      scroll={false}
      padded={false}
      header={<Header left={<BackLink />} title="Trabajos detenidos" variant="bar" />}
    >
      <View style={styles.map}>
        <MapView
          ref={map}
          initialRegion={regionAround(first ?? DEFAULT_MAP_POSITION, MAP_SPAN)}
          customMapStyle={theme.mapStyle}
          markers={markers}
          style={StyleSheet.absoluteFill}
          testID="stuck-map"
        />
      </View>
      <FlatList
        data={stuck.jobs}
        keyExtractor={(job) => job.id}
        renderItem={({ item }) => <StuckCard job={item} nowMs={nowMs} stuck={stuck} />}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Notice text="No hay trabajos detenidos." testID="stuck-empty" />}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  map: { height: MAP_HEIGHT },
  list: { padding: space.md, gap: space.sm },
  card: { gap: space.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
});
