/*
 * Checks the shared components in two ways. The panel's height arithmetic is called directly with
 * plain numbers, while the panel, field and button are rendered and driven through their roles and
 * accessible names. Those names and states are therefore part of what the components must keep.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, DraggablePanel, Field } from '../components';
import { clampHeight, restingSnap } from '../components/panelSnap';
import { renderWithApp } from './support/renderWithApp';

/**
 * Snap heights run from lowest to highest, and the indexes expected below are positions in this
 * list.
 */
const POINTS = [120, 320, 600];

describe('where a released panel rests', () => {
  it.each<[string, number, number, number]>([
    ['let go near the middle, still', 300, 0, 1],
    ['let go just under halfway to the top, still', 450, 0, 1],
    ['let go just past halfway to the top, still', 470, 0, 2],
    ['a flick up from the bottom', 140, 2, 1],
    ['a hard flick up from the bottom', 140, 4, 2],
    ['a flick down from the top', 590, -2, 1],
    ['a flick down past the bottom', 200, -3, 0],
  ])('%s', (_, height, upwardSpeed, index) => {
    // A still release goes to the nearest point: halfway between 320 and 600 is 460, so 450 rests
    // at index 1 and 470 at 2. Speed can override nearness: 140 is closest to 120, yet speed 2
    // carries it to index 1 and speed 4 to index 2.
    expect(restingSnap(POINTS, height, upwardSpeed)).toBe(index);
  });

  it.each([
    [50, 120],
    [400, 400],
    [900, 600],
  ])('a drag to %i shows %i', (height, shown) => {
    // Heights between the outer points pass unchanged; only those beyond 120 or 600 are pulled
    // back.
    expect(clampHeight(POINTS, height)).toBe(shown);
  });
});

describe('DraggablePanel', () => {
  it('moves a point up and down with the assistive actions, and a press steps up or back to the lowest', () => {
    const snaps: number[] = [];
    renderWithApp(
      <DraggablePanel
        snapPoints={POINTS}
        onSnap={(i) => snaps.push(i)}
        accessibilityLabel="Panel del viaje"
      />,
    );
    const grabber = screen.getByRole('adjustable', { name: 'Panel del viaje' });
    const act = (actionName: string) =>
      fireEvent(grabber, 'accessibilityAction', { nativeEvent: { actionName } });
    act('increment');
    act('increment');
    act('increment');
    act('decrement');
    act('activate');
    act('activate');
    act('activate');
    // From index 0 the increments give 1, 2 and 2 again, since a step at the top stays there but
    // is still reported. The decrement gives 1, then the presses give 2, wrap to 0 and give 1.
    expect(snaps).toEqual([1, 2, 2, 1, 2, 0, 1]);
    expect(grabber).toHaveAccessibilityValue({ min: 0, max: 2, now: 1 });
  });
});

describe('Field', () => {
  it('is named by its label, or by its example without one, and shows its error', () => {
    renderWithApp(
      <>
        <Field label="Placa" placeholder="ABC-123" error="Ingresa la placa" />
        <Field placeholder="Teléfono (ej: 0412-1234567)" />
      </>,
    );
    expect(screen.getByLabelText('Placa').props.placeholder).toBe('ABC-123');
    expect(screen.getByText('Ingresa la placa')).toBeTruthy();
    // Without a label the placeholder also serves as the accessible name.
    expect(screen.getByLabelText('Teléfono (ej: 0412-1234567)')).toBeTruthy();
  });
});

describe('Button', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('a %s button takes no presses and says so', (_, state) => {
    const pressed = jest.fn();
    renderWithApp(<Button label="Guardar" onPress={pressed} {...state} />);
    const button = screen.getByRole('button', { name: 'Guardar' });
    fireEvent.press(button);
    expect(pressed).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });
});
