/*
 * Checks that alerts raised together wait their turn: the rendered overlay draws the first, and
 * pressing one of its buttons runs that button's action and brings up the next. The test closes
 * both, so it ends with no alert on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertOverlay, alerts } from '../platform/alerts.web';

describe('web alerts', () => {
  it('shows one alert at a time, in order; a button closes it and runs its action', () => {
    render(<AlertOverlay />);
    const confirmed = jest.fn();
    act(() => {
      alerts.alert('¿Cancelar viaje?', 'Se cobrará una penalización', [
        { text: 'No', style: 'cancel' },
        { text: 'Sí, cancelar', style: 'destructive', onPress: confirmed },
      ]);
      // Raised in the same act as the first, so it arrives while that one is still open.
      alerts.alert('', 'Ingresa tu teléfono');
    });
    expect(screen.getByText('¿Cancelar viaje?')).toBeTruthy();
    expect(screen.queryByText('Ingresa tu teléfono')).toBeNull();
    fireEvent.press(screen.getByText('Sí, cancelar'));
    expect(confirmed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('¿Cancelar viaje?')).toBeNull();
    // an empty title draws no title line; without buttons there is a single OK
    expect(screen.getByText('Ingresa tu teléfono')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByTestId('alert')).toBeNull();
  });
});
