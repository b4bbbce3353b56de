/*
 * Lists drivers by approval state and lets an administrator approve, reject, suspend or reactivate
 * them. One useDriverApprovals result feeds the tab chips, the list, the cards and the reason
 * sheet, so they all follow the same tab and busy flag. Approving is called straight from a card,
 * while rejecting and suspending go through ask, and the sheet shows while deciding is set. Which
 * document is open is kept apart, in the screen's own state, and drives the full-screen viewer.
 */
import { useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import type { DocSnapshot } from '@kelmora/client';
import {
  driverDocumentKinds,
  missingDocuments,
  type DriverDocumentKind,
  type DriverRecord,
} from '@kelmora/records';
import { useTheme } from '../../theme/ThemeProvider';
import { radius, space } from '../../theme/tokens';
import { BackLink, Button, Card, Chip, Header, LoadMoreFooter, Screen, ThemedText } from '../../components';
import { useDriverDocument } from '../../services/admin';
import { DocumentViewer } from './DocumentViewer';
import {
  reasonAsk,
  reviewLabels,
  useDriverApprovals,
  vehicleLine,
  type ApprovalTab,
} from './driverApprovals';
import { dateText } from './logs';
import { ReasonSheet } from './ReasonSheet';

/**
 * Taken from the hook's return type, so a change to what the hook offers reaches the card's props
 * without a second declaration to keep in step.
 */
type Approvals = ReturnType<typeof useDriverApprovals>;

/**
 * A component of its own because it calls a hook: the number of documents differs from driver to
 * driver, and hooks may not be called a varying number of times inside the card's map.
 */
function Thumbnail({
  driverId,
  kind,
  onOpen,
}: {
  driverId: string;
  kind: DriverDocumentKind;
  onOpen(): void;
}) {
  const { theme } = useTheme();
  // The image is undefined until the record supplies one. Until then the tile shows its label
  // alone and can still be pressed, since opening needs just the driver id and the kind.
  const image = useDriverDocument(driverId, kind).value?.image;
  const label = reviewLabels[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver ${label}`}
      onPress={onOpen}
      style={[styles.thumb, { borderColor: theme.border, backgroundColor: theme.surfaceAlt }]}
    >
      {image ? <Image source={{ uri: image }} style={styles.thumbImage} /> : null}
      <ThemedText variant="tiny" tone="secondary" align="center" numberOfLines={2}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

/**
 * The body depends on the chosen tab and not on a status read from the driver, so the driver
 * passed in must come from that tab's list. The three tab branches exclude one another, and the
 * name, vehicle and contact lines are common to them.
 */
function DriverCard({
  driver,
  approvals,
  onDocument,
}: {
  driver: DocSnapshot<DriverRecord>;
  approvals: Approvals;
  onDocument(driverId: string, kind: DriverDocumentKind): void;
}) {
  // An empty name falls back to "Conductor" as a missing one does. The cedula brings its own
  // separator, so a driver with phone 555 and no cedula reads "📞 555" with no dangling dot.
  const { data } = driver;
  // Used three times in the pending tab: to leave out thumbnails for absent documents, to name
  // those documents in the warning, and to keep "Aprobar" disabled until none is absent. With two
  // of the kinds missing, the warning lists both labels and "Rechazar" can still be pressed.
  const missing = missingDocuments(data);
  // The busy flag is shared by the whole screen, so one decision under way disables the buttons on
  // each card, not just on the one pressed. Reactivating a suspended driver uses the same approve
  // call as a first approval.
  return (
    <Card style={styles.card} testID={`driver-${driver.id}`}>
      <ThemedText variant="strong">{data.name || 'Conductor'}</ThemedText>
      <ThemedText variant="small" tone="secondary">
        {vehicleLine(data)}
      </ThemedText>
      <ThemedText
        variant="small"
        tone="secondary"
      >{`📞 ${data.phone ?? ''}${data.cedula ? ` · 🪪 ${data.cedula}` : ''}`}</ThemedText>
      {approvals.tab === 'pending' ? (
        <>
          <View style={styles.thumbs}>
            {driverDocumentKinds
              .filter((kind) => !missing.includes(kind))
              .map((kind) => (
                <Thumbnail
                  key={kind}
                  driverId={driver.id}
                  kind={kind}
                  onOpen={() => onDocument(driver.id, kind)}
                />
              ))}
          </View>
          {missing.length > 0 ? (
            <ThemedText
              variant="small"
              tone="warning"
            >{`Falta: ${missing.map((k) => reviewLabels[k]).join(', ')}`}</ThemedText>
          ) : null}
          <ThemedText
            variant="tiny"
            tone="muted"
          >{`Pidió revisión: ${dateText(data.reviewAskedAt)}`}</ThemedText>
          <View style={styles.actions}>
            <Button
              size="small"
              variant="secondary"
              label="Rechazar"
              disabled={approvals.busy}
              onPress={() => approvals.ask({ kind: 'reject', driver })}
              style={styles.grow}
            />
            <Button
              size="small"
              label="Aprobar"
              disabled={approvals.busy || missing.length > 0}
              onPress={() => approvals.approve(driver)}
              style={styles.grow}
            />
          </View>
        </>
      ) : null}
      {approvals.tab === 'approved' ? (
        <Button
          size="small"
          variant="secondary"
          label="Suspender"
          disabled={approvals.busy}
          onPress={() => approvals.ask({ kind: 'suspend', driver })}
        />
      ) : null}
      {approvals.tab === 'suspended' ? (
        <>
          <ThemedText variant="small">{`Motivo: ${data.approvalReason ?? '—'}`}</ThemedText>
          <Button
            size="small"
            label="Reactivar"
            disabled={approvals.busy}
            onPress={() => approvals.approve(driver)}
          />
        </>
      ) : null}
    </Card>
  );
}

/**
 * The order here is the order of the chips. A new tab needs an entry here and a branch in
 * DriverCard, because the card compares the keys one by one and would otherwise show just the
 * driver's common lines.
 */
const TABS: { key: ApprovalTab; label: string }[] = [
  { key: 'pending', label: 'Por aprobar' },
  { key: 'approved', label: 'Aprobados' },
  { key: 'suspended', label: 'Suspendidos' },
];

/** Drivers waiting for review with their documents, and the approved ones an administrator may suspend. */
export function DriverApprovalsScreen() {
  // Called once and handed down, so the cards act on the same state that the list and the sheet
  // are drawn from. The pending count stays on its chip whichever tab is chosen: three waiting
  // drivers read "Por aprobar (3)".
  const approvals = useDriverApprovals();
  // The driver id and the kind sit in one value so that they change together and the viewer is
  // never asked for one driver's id with another's document kind. Null closes it.
  const [viewing, setViewing] = useState<{ driverId: string; kind: DriverDocumentKind } | null>(null);
  return (
    <Screen
      route="DriverApprovals"
      scroll={false}
      padded={false}
      header={<Header left={<BackLink />} title="Conductores" variant="bar" />}
    >
      <View style={styles.tabs}>
        {TABS.map((t) => (
          <Chip
            key={t.key}
            label={t.key === 'pending' ? `${t.label} (${approvals.pending.length})` : t.label}
            selected={approvals.tab === t.key}
            onPress={() => approvals.show(t.key)}
          />
        ))}
      </View>
      <FlatList
        data={approvals.listed}
        keyExtractor={(d) => d.id}
        renderItem={({ item }) => (
          <DriverCard
            driver={item}
            approvals={approvals}
            onDocument={(driverId, kind) => setViewing({ driverId, kind })}
          />
        )}
        contentContainerStyle={styles.list}
        initialNumToRender={3}
        ListEmptyComponent={
          approvals.loading ? null : (
            <ThemedText tone="secondary" align="center">
              {approvals.tab === 'pending' ? 'Nadie espera revisión' : 'Sin conductores en esta lista'}
            </ThemedText>
          )
        }
        ListFooterComponent={
          <LoadMoreFooter more={approvals.more} busy={approvals.loading} onPress={approvals.loadMore} />
        }
      />
      <DocumentViewer
        driverId={viewing?.driverId ?? ''}
        kind={viewing?.kind ?? null}
        onClose={() => setViewing(null)}
      />
      <ReasonSheet
        ask={approvals.deciding ? reasonAsk(approvals.deciding) : null}
        busy={approvals.busy}
        onClose={approvals.cancelDecision}
        onConfirm={approvals.confirm}
      />
    </Screen>
  );
}

/**
 * Width of a tile. Its picture is a square of this less the padding on both sides, so a padding of
 * 4 would give 92 - 8 = 84; change the two together.
 */
const THUMB = 92;

const styles = StyleSheet.create({
  grow: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xxxl, gap: space.md },
  card: { gap: space.xs },
  thumbs: { flexDirection: 'row', gap: space.sm, marginTop: space.xs },
  thumb: {
    width: THUMB,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.xs,
    gap: space.xxs,
    alignItems: 'center',
  },
  thumbImage: { width: THUMB - 2 * space.xs, height: THUMB - 2 * space.xs, borderRadius: radius.sm },
  actions: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
});
