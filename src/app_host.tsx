import { Component, Fragment, startTransition, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { radius, spacing } from './core/theme/theme_tokens';

interface RunningApp {
  tree: ReactElement;
  afterFirstFrame: (() => void) | undefined;
}

let running: RunningApp | null = null;
const hosts = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  hosts.add(onChange);
  return () => void hosts.delete(onChange);
}

/**
 * Shows `tree` as the app, in place of whatever ran before; `afterFirstFrame` runs once the tree has been drawn.
 * The platform wants the root component registered when the bundle loads, so start-up hands its tree over here.
 */
export function runApp(tree: ReactElement, { afterFirstFrame }: { afterFirstFrame?: () => void } = {}): void {
  running = { tree, afterFirstFrame };
  for (const onChange of [...hosts]) onChange();
}

function FirstFrame({ app }: { app: RunningApp }) {
  useEffect(() => {
    app.afterFirstFrame?.();
  }, [app]);
  return <RootErrorBoundary>{app.tree}</RootErrorBoundary>;
}

const BACKGROUND = '#05070D';

/**
 * The last resort when a fault escapes every page, the theme and the navigator included: a short message on the
 * app's background and a retry that mounts the whole tree anew. It draws without the theme, which may be what failed.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('The app failed to draw.', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View testID="app-error" style={styles.fault}>
        <Text style={styles.title}>Something went wrong.</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.retry}
          onPress={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
        >
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/** The registered root component: the app's background until start-up runs the app tree. */
export function AppHost() {
  const [app, setApp] = useState(() => running);
  // The app tree comes in as a transition, which the renderer draws in short tasks: its first render is the
  // largest of a start-up, and drawn at once it held a slow phone for the best part of a second.
  useEffect(() => {
    const show = () => startTransition(() => setApp(running));
    show();
    return subscribe(show);
  }, []);
  if (app === null) return <View style={styles.fill} />;
  return <FirstFrame app={app} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: BACKGROUND },
  fault: { flex: 1, backgroundColor: BACKGROUND, alignItems: 'center', justifyContent: 'center', gap: spacing.lg, padding: spacing.xxl },
  title: { color: '#E3E5EC', fontSize: 18, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 120, borderRadius: radius.xxl, paddingHorizontal: spacing.xxl, justifyContent: 'center', backgroundColor: '#B4C5FF' },
  retryText: { color: '#10131A', fontSize: 15, fontWeight: '600', textAlign: 'center' },
});
