// Keeps a failing page inside its own area: a page that throws while it renders shows a small
// panel with a retry in its place, and everything around it (the tab bar, the other tabs) goes on.
import { Component, Fragment, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TextStyleHelper, typeface, useKeelsonTheme } from './keelson_theme';

export const PAGE_ERROR_TITLE = 'This page could not be shown';
export const PAGE_ERROR_TEXT = 'Something went wrong while showing it. The other tabs still work.';
export const PAGE_ERROR_RETRY = 'Try again';

type Props = {
  children?: ReactNode;
  /** Told of every failure caught, with the component stack, for the debug log. */
  onError?: (error: unknown, componentStack: string) => void;
  /** Told when the user asks for a retry, before the page is made anew. */
  onRetry?: () => void;
};

type State = { error: unknown; failed: boolean; attempt: number };

export class PageErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.onError?.(error, info.componentStack ?? '');
  }

  private readonly _retry = () => {
    this.props.onRetry?.();
    // A new key makes the page anew from scratch, as when its tab is opened again.
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) return <PageErrorPanel onRetry={this._retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function PageErrorPanel(props: { onRetry: () => void }): ReactElement {
  const theme = useKeelsonTheme();
  const text = (size: number, weight: 400 | 600, color: string) =>
    TextStyleHelper.override(theme.bodyMedium, {
      font: typeface('Inter', { weight }),
      color,
      fontSize: size,
      fontWeight: weight === 600 ? '600' : '400',
      letterSpacing: 0,
    });
  return (
    <View
      testID="page-error"
      style={[styles.page, { backgroundColor: theme.primaryBackground }]}
      accessibilityRole="alert"
    >
      <View style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}>
        <Text accessibilityRole="header" style={[text(17, 600, theme.primaryText), styles.centre]}>
          {PAGE_ERROR_TITLE}
        </Text>
        <Text style={[text(14, 400, theme.secondaryText), styles.centre, styles.gap]}>
          {PAGE_ERROR_TEXT}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PAGE_ERROR_RETRY}
          onPress={props.onRetry}
          testID="page-error-retry"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: theme.primary, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={text(15, 600, theme.primaryText)}>{PAGE_ERROR_RETRY}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24 },
  panel: { borderRadius: 16, padding: 20, alignItems: 'center' },
  centre: { textAlign: 'center' },
  gap: { marginTop: 8 },
  button: { marginTop: 16, borderRadius: 12, paddingHorizontal: 24, paddingVertical: 10 },
});
