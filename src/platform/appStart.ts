/** On the phone the app starts at once: there is no page drawn before it. */
export function startApp(render: () => void): void {
  render();
}
