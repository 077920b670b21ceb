// The post workers: pages of admin posts and the frames.
export function* postWorkerSet(): Generator {
  // filled by the workers of the backend-access layer
}
