import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomButton } from '../../controls/CustomButton';
import { FailureNotice } from '../../controls/FailureNotice';
import { t } from '../../i18n';
import { globalStyles, useAppTheme } from '../../theme';

interface RouteNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

interface BoundaryProps {
  routeName: string;
  navigation: RouteNavigation;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  // Bumped by Retry, so the route's screen mounts afresh and loads again.
  attempt: number;
}

/**
 * Holds a render failure inside its route: the route shows a message with Back and Retry,
 * and the other routes and the tabs keep working.
 */
export class RouteBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`Screen ${this.props.routeName} failed:`, error, info.componentStack);
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    const { children, navigation } = this.props;
    if (this.state.failed) {
      return (
        <RouteFailure
          onRetry={this.retry}
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        />
      );
    }
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

function RouteFailure({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.route, globalStyles.container, { backgroundColor: colors.background }]}>
      <FailureNotice message={t('screenFailed')} onRetry={onRetry} />
      {onBack ? <CustomButton title={t('goBack')} size="thin" onPress={onBack} /> : null}
    </View>
  );
}

/** A navigator's `screenLayout`: every route inside its own boundary. */
export function routeBoundaryLayout({
  route,
  navigation,
  children,
}: {
  route: { name: string };
  navigation: RouteNavigation;
  children: ReactNode;
}) {
  return (
    <RouteBoundary routeName={route.name} navigation={navigation}>
      {children}
    </RouteBoundary>
  );
}

const styles = StyleSheet.create({ route: { flex: 1 } });
