import { screen } from 'expo-router/testing-library';

/** A text the screen shows, or `{ label }` for an element found by its accessible name. */
export type Shown = string | RegExp | { label: string | RegExp };

/**
 * The entries of the list that the screen does not show exactly once (as `getByText` and
 * `getByLabelText` would find them); an empty answer means each is there once.
 */
export function unshown(entries: readonly Shown[]): string[] {
  return entries
    .filter((entry) =>
      typeof entry === 'object' && 'label' in entry
        ? screen.queryAllByLabelText(entry.label).length !== 1
        : screen.queryAllByText(entry).length !== 1,
    )
    .map((entry) =>
      typeof entry === 'object' && 'label' in entry
        ? `label ${String(entry.label)}`
        : String(entry),
    );
}
