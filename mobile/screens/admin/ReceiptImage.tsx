import { ActivityIndicator, Image, Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../../theme/ThemeProvider';
import { space } from '../../theme/tokens';
import { ThemedText } from '../../components';
import { useReceipt } from '../../services/admin';

/**
 * A request's receipt, shown whole; a press opens it full size. It is read from its own record
 * only while its card is drawn, so that lists carry no images; requests from before receipts were
 * kept apart hold it inline.
 */
export function ReceiptImage({
  receiptId,
  inline,
  label,
  onOpen,
}: {
  receiptId: string | undefined;
  inline: string | undefined;
  label: string;
  onOpen(uri: string): void;
}) {
  const { theme } = useTheme();
  const receipt = useReceipt(receiptId);
  const uri = receipt.value?.image ?? inline;
  if (!uri)
    return receipt.loading ? (
      <ActivityIndicator
        color={theme.primary}
        style={styles.image}
        accessibilityLabel="Cargando comprobante"
      />
    ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Ver ${label.toLowerCase()}`}
      onPress={() => onOpen(uri)}
    >
      <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityLabel={label} />
      <ThemedText variant="tiny" tone="secondary" align="center">
        Toca para ampliar
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({ image: { width: '100%', height: 110, marginTop: space.xs } });
