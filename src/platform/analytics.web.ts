// Firebase Analytics has no browser build in this app; screen views are dropped on the web.
export async function logScreenView(_params: {
  screen_name: string;
  screen_class: string;
}): Promise<void> {}
