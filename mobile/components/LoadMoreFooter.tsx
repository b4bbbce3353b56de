import { StyleSheet } from 'react-native';
import { space } from '../theme/tokens';
import { Button } from './Button';

/** The foot of a paged list: "Cargar más" while there is more, busy while the next page comes. */
export function LoadMoreFooter({
  more,
  busy,
  onPress,
}: {
  more: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  if (!more) return null;
  return <Button variant="secondary" label="Cargar más" busy={busy} onPress={onPress} style={styles.more} />;
}

const styles = StyleSheet.create({
  more: { marginTop: space.sm },
});
