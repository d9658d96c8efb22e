// The pages past home (chapter list, materials, reader and its picker) come in a chunk of their own,
// so that the start carries only the splash and home.

type StudyPages = typeof import('./TopicActivity');

let loading: Promise<StudyPages> | undefined;

/** Loads the study pages once; a failed load is tried again by the next call. */
export function loadStudyPages(): Promise<StudyPages> {
  loading ??= import('./TopicActivity').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
