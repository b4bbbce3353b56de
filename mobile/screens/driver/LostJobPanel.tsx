import { Button, MapPanel, ThemedText } from '../../components';

export interface LostJobPanelProps {
  text: string;
  onBackOnLine(): void;
  onLater(): void;
}

/** What happened to a job that ended away from the driver, and the way back on line in one press. */
export function LostJobPanel({ text, onBackOnLine, onLater }: LostJobPanelProps) {
  return (
    <MapPanel testID="lost-job-panel">
      <ThemedText
        variant="heading"
        align="center"
        accessibilityLiveRegion="assertive"
        accessibilityRole="alert"
      >
        {text}
      </ThemedText>
      <ThemedText tone="secondary" align="center">
        Quedaste desconectado. Vuelve a estar en línea para recibir otra solicitud.
      </ThemedText>
      <Button label="Volver a estar en línea" onPress={onBackOnLine} />
      <Button label="Ahora no" variant="ghost" onPress={onLater} />
    </MapPanel>
  );
}
