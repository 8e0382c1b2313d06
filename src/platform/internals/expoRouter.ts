// expo-router's entry in its two steps, which its `entry` module runs back to back: the root
// component, and the function that renders it.
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

export function startExpoRouter({ renderInNextTask }: { renderInNextTask: boolean }): void {
  if (renderInNextTask) setTimeout(() => renderRootComponent(App), 0);
  else renderRootComponent(App);
}
