import { useState } from 'react';

/**
 * A modal's accessible name, given once the modal shows: until then react-native-web draws it
 * without its dialog role, where a name is not allowed. Spread the result on the `Modal`.
 */
export function useModalName(name: string | undefined): {
  'aria-label': string | undefined;
  onShow(): void;
  onDismiss(): void;
} {
  const [shown, setShown] = useState(false);
  return {
    'aria-label': shown ? name : undefined,
    onShow: () => setShown(true),
    onDismiss: () => setShown(false),
  };
}
