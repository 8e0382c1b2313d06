// The visit recorder has no browser build in this app.
export async function startVisitRecorder(_projectId: string): Promise<void> {}
