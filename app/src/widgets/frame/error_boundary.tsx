/*
 * Shows its children until one throws while rendering, then a fallback in their place. React takes
 * the new state from the static method, which makes the next render draw the fallback, and calls
 * the catch hook to log the error. Errors from event handlers or asynchronous code do not arrive
 * here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../services/error_text';
import { AppTheme } from '../../theme/app_theme';
import { GoldButton } from '../controls/gold_button';

interface Props {
  readonly children: ReactNode;
  readonly log: (line: string) => void;
}

interface State {
  readonly failed: boolean;
}

/**
 * Catches a render error below it: the error is logged and a message with a way back
 * replaces the blank screen. "Back to Home" mounts the children afresh.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Keeps the first non-blank line of the component stack, such as "at OrderList"; without a
    // stack the log line simply ends after the error text.
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.log(`Render error: ${errorText(error)}${where ? ` (${where})` : ''}`);
  }

  override render(): ReactNode {
    // The fallback replaces the children, so their state is lost; if they throw again after the
    // button clears the flag, the fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong.
        </Text>
        <Text style={styles.message}>This screen could not be shown.</Text>
        <GoldButton label="Back to Home" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.space.xxl,
    gap: AppTheme.space.lg,
    backgroundColor: AppTheme.palette.background,
  },
  title: { ...AppTheme.textTheme.headlineSmall, textAlign: 'center' },
  message: { ...AppTheme.textTheme.bodyLarge, textAlign: 'center' },
});
