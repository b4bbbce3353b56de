import { fireEvent, screen, waitFor } from '@testing-library/react-native';

const PASSENGER_PANEL = { name: 'Panel de inicio' };

/** The passenger's home keeps its entries in the panel's lower part, there once the panel is up. */
export function expandHomePanel(): void {
  fireEvent(screen.getByRole('adjustable', PASSENGER_PANEL), 'accessibilityAction', {
    nativeEvent: { actionName: 'increment' },
  });
}

/** Presses one of a home's entries by its label, raising the passenger's panel first where there is one. */
export async function pressHomeEntry(label: string): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByLabelText(label) ?? screen.queryByRole('adjustable', PASSENGER_PANEL)).toBeTruthy(),
  );
  if (!screen.queryByLabelText(label)) expandHomePanel();
  fireEvent.press(screen.getByLabelText(label));
}
