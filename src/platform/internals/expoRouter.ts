// expo-router's entry in its two steps, which its `entry` module runs back to back: the root
// component, and the function that renders it.
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

export function renderExpoRouter(): void {
  renderRootComponent(App);
}
