// The visit recorder has no browser build in this app, so it stays off there.
export async function startVisitRecorder(_projectId: string): Promise<boolean> {
  return false;
}
