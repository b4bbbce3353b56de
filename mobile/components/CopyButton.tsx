import { useEffect, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { usePlatform } from '../platform/PlatformContext';
import { Button } from './Button';

/** How long "Copiado" stays on the button after a copy. */
const SHOWN_MS = 2000;

/** Copies `text` to the clipboard and says so on itself for a moment; `what` names it for assistive technology. */
export function CopyButton({
  text,
  what,
  style,
}: {
  text: string;
  what: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { clipboard } = usePlatform();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  return (
    <Button
      label={copied ? 'Copiado ✓' : 'Copiar'}
      accessibilityLabel={copied ? `Copiado: ${what}` : `Copiar ${what}`}
      size="small"
      variant="secondary"
      onPress={() => void clipboard.copy(text).then(() => setCopied(true))}
      style={style}
    />
  );
}
