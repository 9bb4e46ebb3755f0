/*
 * Takes the error boundary through one failure and recovery: a child throws while a module flag is
 * set, the fallback and log line are checked, then the flag is cleared and the button pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary } from './error_boundary';

/**
 * Stays false once the case below has run, so another case that needs the failure must set it
 * again.
 */
let broken = true;

function OrderList() {
  if (broken) throw new Error("Cannot read properties of undefined (reading 'quantity')");
  return <Text>Order history</Text>;
}

describe('ErrorBoundary', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('logs a render error, shows a way back, and mounts the screens afresh on it', () => {
    const log = jest.fn();
    render(
      <ErrorBoundary log={log}>
        <OrderList />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(
        /^Render error: Cannot read properties of undefined \(reading 'quantity'\)/,
      ),
    );
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
    expect(screen.getByText('Order history')).toBeTruthy();
  });
});
