// The one failure line of the survey-matching permission and the account deletion: the last
// failure of either shows under the permission card and under the delete button alike.
import { useState } from 'react';

/** The line's text; `held` while it only keeps its room on screen, unseen. */
export interface FailureLine {
  text: string;
  held: boolean;
}

export function useSharedFailure() {
  const [line, setLine] = useState<FailureLine | null>(null);
  const [armed, setArmed] = useState(false);

  // While the delete button is armed a cleared line keeps its room: the member's next tap is
  // aimed at the button, and the page must not move another control under it.
  const hold = (shown: FailureLine | null) => shown && { ...shown, held: true };

  return {
    line,
    /** The delete button waits for its confirming tap. */
    armed,
    show: (text: string) => setLine({ text, held: false }),
    clear: () => setLine((shown) => (armed ? hold(shown) : null)),
    arm: () => {
      setArmed(true);
      setLine(hold);
    },
    deletionFailed: () => {
      setArmed(false);
      setLine({ text: 'Failed to delete account. Please try again.', held: false });
    },
  };
}
