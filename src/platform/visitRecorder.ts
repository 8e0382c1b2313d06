// The visit recorder (Clarity). Answers whether it was started: a build without a project
// identifier has it off. Its code loads after the first frame.
import { buildFlags } from './buildFlags';
import { loadAfterFirstFrame } from './afterFirstFrame';

type Clarity = typeof import('@microsoft/react-native-clarity');

// A require inside the loader, so the bundle holds the module but runs it only when asked.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clarity = loadAfterFirstFrame(() => require('@microsoft/react-native-clarity') as Clarity);

export async function startVisitRecorder(projectId: string): Promise<boolean> {
  if (!buildFlags.visitRecorder() || !projectId) return false;
  const { initialize } = await clarity();
  initialize(projectId);
  return true;
}
