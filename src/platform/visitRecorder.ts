// The visit recorder (Clarity).
import * as Clarity from '@microsoft/react-native-clarity';

export async function startVisitRecorder(projectId: string): Promise<void> {
  if (!projectId) throw new Error('EXPO_PUBLIC_CLARITY_PROJECT_ID is not set');
  Clarity.initialize(projectId);
}
