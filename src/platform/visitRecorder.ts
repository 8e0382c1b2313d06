// The visit recorder (Clarity). Answers whether it was started: a build without a project
// identifier has it off.
import * as Clarity from '@microsoft/react-native-clarity';

import { buildFlags } from './buildFlags';

export async function startVisitRecorder(projectId: string): Promise<boolean> {
  if (!buildFlags.visitRecorder() || !projectId) return false;
  Clarity.initialize(projectId);
  return true;
}
