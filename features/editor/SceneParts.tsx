// The parts of a post editor that draw its scene: the preview, the compositor and the Save / Share bar.
// Each reads from the scene only what it shows, so a rebuild or a new poster redraws that part alone,
// never the screen with its tabs, its cards and their forms.
import { memo, type ReactNode } from 'react';

import { ActionBar, Preview } from './EditorParts';
import { ImageEditor } from './ImageEditor';
import { type SceneStore, useBusy, usePoster, usePosterPixels, useSceneToRender } from './useEditorScene';

export const ScenePreview = memo(function ScenePreview({
  scene,
  children,
}: {
  scene: SceneStore;
  children?: ReactNode;
}) {
  const poster = usePoster(scene);
  return <Preview uri={poster?.picture}>{children}</Preview>;
});

export interface SceneCompositorProps {
  scene: SceneStore;
  onResult: (picture: string, imageState: unknown) => void;
  onError: () => void;
}

/** The image editor as a compositor: renders every scene handed to it and hands the poster back. */
export const SceneCompositor = memo(function SceneCompositor({
  scene,
  onResult,
  onError,
}: SceneCompositorProps) {
  const { source, annotations } = useSceneToRender(scene);
  if (!source) return null;
  // always the compositor, even before the Post state has left the create-post mode
  return (
    <ImageEditor
      mode="editPost"
      inputImageString={source}
      imageAnnotations={annotations}
      onProcessImage={onResult}
      onError={onError}
    />
  );
});

export interface SceneActionBarProps {
  scene: SceneStore;
  onSave: () => void;
  onShare: () => void;
}

export const SceneActionBar = memo(function SceneActionBar({ scene, onSave, onShare }: SceneActionBarProps) {
  const busy = useBusy(scene);
  const posterPixels = usePosterPixels(scene);
  return <ActionBar onSave={onSave} onShare={onShare} posterPixels={posterPixels} busy={busy} />;
});
