/*
 * Asks whether all is well on a halted trip and passes the answer to the caller, which controls
 * visibility; the two minutes in the text are not timed here.
 */
import { BottomSheet, Button, ThemedText } from '../../../components';

export interface StopCheckSheetProps {
  visible: boolean;
  /**
   * Marks just the "Estoy bien" button busy; the help button stays as it is.
   */
  answering: boolean;
  /**
   * Also serves as the sheet's onClose, so a close counts as this answer.
   */
  onFine(): void;
  onHelp(): void;
}

/** The long-stop question: it needs an answer, or the administrators are alerted. */
export function StopCheckSheet({ visible, answering, onFine, onHelp }: StopCheckSheetProps) {
  return (
    <BottomSheet
      visible={visible}
      onClose={onFine}
      dismissible={false}
      title="¿Todo bien?"
      testID="stop-check"
    >
      <ThemedText tone="secondary">
        Tu viaje lleva un rato detenido. Si no respondes en 2 minutos, avisaremos a Kelmora.
      </ThemedText>
      <Button label="Estoy bien" busy={answering} onPress={onFine} />
      <Button label="🆘 Necesito ayuda" variant="destructive" onPress={onHelp} />
    </BottomSheet>
  );
}
