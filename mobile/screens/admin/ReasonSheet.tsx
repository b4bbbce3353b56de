import { useState } from 'react';
import { BottomSheet, Button, Field, ThemedText } from '../../components';

export interface ReasonSheetProps {
  /** What is asked for; null hides the sheet. */
  ask: { title: string; text: string; label: string; confirm: string; destructive?: boolean } | null;
  busy: boolean;
  onClose(): void;
  /** The typed text, trimmed and never empty. */
  onConfirm(text: string): void;
}

/** A decision that needs words: a rejection's or a suspension's reason, an alert's note. */
export function ReasonSheet({ ask, busy, onClose, onConfirm }: ReasonSheetProps) {
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const asking = ask !== null;
  const [wasAsking, setWasAsking] = useState(asking);
  // the words stay while the sheet is up, a refused decision included; a new question starts empty
  if (asking !== wasAsking) {
    setWasAsking(asking);
    if (!asking) setText('');
  }
  return (
    <BottomSheet
      visible={ask !== null}
      onClose={onClose}
      title={ask?.title}
      closeLabel="Cancelar"
      testID="reason-sheet"
    >
      <ThemedText tone="secondary">{ask?.text ?? ''}</ThemedText>
      <Field
        label={ask?.label}
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={3}
        maxLength={1000}
      />
      <Button
        label={ask?.confirm ?? ''}
        variant={ask?.destructive ? 'destructive' : 'primary'}
        disabled={trimmed === ''}
        busy={busy}
        onPress={() => onConfirm(trimmed)}
      />
    </BottomSheet>
  );
}
