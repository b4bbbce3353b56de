import { fireEvent, screen } from '@testing-library/react-native';

/** The passenger's home keeps its entries in the panel's lower part, shown once the panel is up. */
export function expandHomePanel(): void {
  fireEvent(screen.getByRole('adjustable', { name: 'Panel de inicio' }), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
}

/** Presses one of a home's entries by its label, raising the passenger's panel first where there is one. */
export async function pressHomeEntry(label: string): Promise<void> {
  await screen.findByText(label, { includeHiddenElements: true });
  if (screen.queryByRole('adjustable', { name: 'Panel de inicio' })) expandHomePanel();
  fireEvent.press(screen.getByText(label));
}
