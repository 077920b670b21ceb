// The sign-in and profile workers; each input action of the App section starts one.
export function* appWorkerSet(): Generator {
  // filled by the workers of the backend-access layer
}
