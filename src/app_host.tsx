import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

interface RunningApp {
  tree: ReactElement;
  afterFirstFrame: (() => void) | undefined;
}

let running: RunningApp | null = null;
const hosts = new Set<() => void>();

function subscribe(onChange: () => void): () => void {
  hosts.add(onChange);
  return () => hosts.delete(onChange);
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
  return app.tree;
}

/** The registered root component: the app's background until start-up runs the app tree. */
export function AppHost() {
  const app = useSyncExternalStore(subscribe, () => running);
  if (app === null) return <View style={{ flex: 1, backgroundColor: '#05070D' }} />;
  return <FirstFrame app={app} />;
}
