// The personal and business post editor at "/edit-post": the post (or the user's own picture) composed
// with a frame and the profile, Personal and Business sides, frame stepping, Save and Share.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  buildBusinessAnnotations,
  buildPersonalAnnotations,
  createPictureCache,
} from '@/composition/annotations';
import { ImageEditor, type ImageEditorState } from '@/composition/ImageEditor';
import { createBaseCanvas, createImgBlob } from '@/composition/imageOps';
import type { Frame } from '@/model/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  inputEditPost,
  outputEditPost,
  toggleShowBusinessContactDetails,
  toggleShowBusinessProductDetails,
  toggleShowPersonalContactDetails,
  toggleShowPersonalWorkDetails,
} from '@/state/postSlice';
import type { AppDispatch, RootState } from '@/state/store';
import { Header } from '@/ui/Header';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/Tabs';

import { ActionBar, ChangeFrameRow, EditorLoader, Preview } from './EditorParts';
import {
  OPENING_CANVAS_HEIGHT,
  canvasHeightFor,
  firstFrame,
  frameListFor,
  nextFrame,
  type SectionSettings,
  type Side,
} from './editorRules';
import { ProfileFormsSlot } from './ProfileFormsSlot';
import { useEditorScene } from './useEditorScene';
import { useLeave } from './useLeave';
import { usePosterActions } from './usePosterActions';
import { translate } from '@/localisation';

/**
 * Pairs each setting with the action that flips it. The table drives the opening, the tab change
 * and the canvas refresh; a setting added here must also be copied into sections and lastSections
 * below.
 */
const SECTION_TOGGLES = [
  ['showPersonalContactDetails', toggleShowPersonalContactDetails],
  ['showPersonalWorkDetails', toggleShowPersonalWorkDetails],
  ['showBusinessContactDetails', toggleShowBusinessContactDetails],
  ['showBusinessProductDetails', toggleShowBusinessProductDetails],
] as const;

/** The four section settings, each turned on where it is off (a plain flip, as the state offers). */
function turnSectionsOn(dispatch: AppDispatch, post: RootState['post']): void {
  // The action flips rather than sets, so post must be the store's present state: with an older
  // copy a section already on would be turned off.
  for (const [key, toggle] of SECTION_TOGGLES) if (!post[key]) dispatch(toggle());
}

/**
 * Puts a blank canvas of the given height in the state as the input image. On failure the error is
 * logged and the canvas already there stays.
 */
async function makeCanvas(dispatch: AppDispatch, height: number): Promise<void> {
  try {
    dispatch(inputEditPost(await createBaseCanvas(height)));
  } catch (error) {
    console.error('Canvas initialization error:', error);
  }
}

/**
 * Changes here go round a loop: a setting, frame or profile change makes useEditorScene rebuild
 * the list, the ImageEditor draws it over the canvas, and onResult stores the picture, which feeds
 * the preview and the save and share actions.
 */
export function EditPost() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const post = useAppSelector((s) => s.post);
  const dbUser = useAppSelector((s) => s.app.dbUser);
  const leave = useLeave();
  const [type, setType] = useState<Side>('personal');
  const [frames, setFrames] = useState<{ personal: Frame | null; business: Frame | null } | null>(null);
  // The initialiser runs once, so all rebuilds of this mounted screen share one picture cache.
  const [cache] = useState(() => createPictureCache(createImgBlob));

  const sections: SectionSettings = {
    showPersonalContactDetails: post.showPersonalContactDetails,
    showPersonalWorkDetails: post.showPersonalWorkDetails,
    showBusinessContactDetails: post.showBusinessContactDetails,
    showBusinessProductDetails: post.showBusinessProductDetails,
  };
  // The side and sections the last canvas was asked for; starting from the first render's values
  // keeps the refresh below from adding a second canvas on mount.
  const lastSections = useRef({ type, ...sections });

  // Opening: all four sections on, and the tallest canvas.
  const postRef = useRef(post);
  // Runs after every render and is declared before the other effects, so they and the callbacks
  // read the current post without depending on it.
  useEffect(() => {
    postRef.current = post;
  });
  useEffect(() => {
    // read from the store itself: a second run (a remount in development) must not flip them back
    turnSectionsOn(dispatch, appStore.getState().post);
    void makeCanvas(dispatch, OPENING_CANVAS_HEIGHT);
  }, [dispatch, appStore]);

  // The first frames, once both lists have arrived.
  const { personalFrames, businessFrames, selectedPost } = post;
  // Set during render, and only while frames is still null, so it cannot loop, and lists that
  // change later do not undo a frame the user has stepped to.
  if (!frames && personalFrames.length > 0 && businessFrames.length > 0) {
    setFrames({
      personal: firstFrame(selectedPost?.personalImageFrame, personalFrames, 'frame1-personal'),
      business: firstFrame(selectedPost?.businessImageFrame, businessFrames, 'frame1-business'),
    });
  }

  // Canvas refresh: only the side and the four section settings change its height.
  const height = canvasHeightFor(type, sections);
  // For example "personal|true|false|true|true". A string compares by value, so a new post object
  // with the same sections does not run the effect.
  const sectionsKey = `${type}|${SECTION_TOGGLES.map(([key]) => post[key]).join('|')}`;
  useEffect(() => {
    const now = { type, ...postRef.current };
    const last = lastSections.current;
    // The effect also runs on mount, where nothing differs and the opening effect already asks for
    // the canvas.
    const differs = now.type !== last.type || SECTION_TOGGLES.some(([key]) => now[key] !== last[key]);
    if (!differs) return;
    lastSections.current = {
      type,
      showPersonalContactDetails: now.showPersonalContactDetails,
      showPersonalWorkDetails: now.showPersonalWorkDetails,
      showBusinessContactDetails: now.showBusinessContactDetails,
      showBusinessProductDetails: now.showBusinessProductDetails,
    };
    void makeCanvas(dispatch, height);
  }, [sectionsKey, type, height, dispatch]);

  const frame = type === 'personal' ? frames?.personal : frames?.business;
  // Reads the post when the rebuild runs, not when it was asked for, so a burst of changes is
  // built from its final settings. What starts a rebuild is decided by the input list passed to
  // useEditorScene.
  const build = useCallback(() => {
    const p = postRef.current;
    const input = {
      frame,
      dbUser,
      settings: p,
      postBackgroundImage: p.selectedPost?.backgroundImage,
      outputCreateImageString: p.outputCreateImageString,
      cache,
    };
    return type === 'personal' ? buildPersonalAnnotations(input) : buildBusinessAnnotations(input);
  }, [frame, dbUser, type, cache]);

  // The array serves as an effect's dependency list, so its length and order must not vary between
  // renders. A value that affects the annotations has to stand in it, or a change leaves the old
  // list on the poster.
  const { scene, ready, clearAnnotations } = useEditorScene(post.inputImageString, build, [
    type,
    frames?.personal,
    frames?.business,
    dbUser,
    selectedPost?.backgroundImage,
    post.outputCreateImageString,
    post.showPersonalContactDetails,
    post.showPersonalWorkDetails,
    post.showPersonalDate,
    post.showPersonalSocial,
    post.showBusinessContactDetails,
    post.showBusinessProductDetails,
    post.showBusinessDate,
    post.showBusinessSocial,
  ]);

  const { onSave, onShare, busy } = usePosterActions(ready);

  const onResult = useCallback(
    (dest: string, imageState: ImageEditorState) => dispatch(outputEditPost({ dest, imageState })),
    [dispatch],
  );

  const changeFrame = useCallback(() => {
    const p = postRef.current;
    const list =
      type === 'personal'
        ? frameListFor(p.selectedPost, 'availablePersonalImageFrames', p.personalFrames)
        : frameListFor(p.selectedPost, 'availableBusinessImageFrames', p.businessFrames);
    // Steps from the latest frame rather than the rendered one, so two quick presses move two
    // frames.
    setFrames((current) => {
      const next = nextFrame(list, type === 'personal' ? current?.personal : current?.business);
      // With no next frame the same object is returned, so nothing changes and no rebuild starts.
      if (!next) return current;
      // The computed key comes last and replaces only the side in view; the other tab keeps its
      // frame.
      return { personal: current?.personal ?? null, business: current?.business ?? null, [type]: next };
    });
  }, [type]);

  const changeTab = useCallback(
    (value: string) => {
      // Any value other than "business" means the personal side.
      const side: Side = value === 'business' ? 'business' : 'personal';
      setType(side);
      // Otherwise the old side's texts would stay on the poster until the new side's list is
      // built.
      clearAnnotations();
      // Runs from the store's present state, since the flips are relative. The change of side
      // itself brings the new canvas.
      turnSectionsOn(dispatch, appStore.getState().post);
    },
    [dispatch, appStore, clearAnnotations],
  );

  const editor = scene.source ? (
    <ImageEditor
      mode={post.mode}
      inputImageString={scene.source}
      imageAnnotations={scene.annotations}
      onProcessImage={onResult}
      onError={leave}
    />
  ) : null;

  // The editor is mounted beside the loader because its first result is what ends this branch. The
  // return must stay below the hooks, which have to run in the same order on every render.
  if (!post.outputImageString) {
    return (
      <View className="flex-1">
        <EditorLoader />
        {editor}
      </View>
    );
  }

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render and remount its scroll view and forms.
  const pane = (side: Side) => (
    <TabsContent value={side} className="flex-1">
      <ScrollView className="flex-1" showsVerticalScrollIndicator={false} testID={`editor-scroll-${side}`}>
        <Preview uri={post.outputImageString} />
        <ChangeFrameRow onPress={changeFrame} />
        <ProfileFormsSlot side={side} />
      </ScrollView>
      <ActionBar onSave={onSave} onShare={onShare} busy={busy} />
    </TabsContent>
  );

  // One editor stands outside the tabs and serves both sides.
  return (
    <View className="flex-1 bg-background">
      <Header title={translate('editor.title')} leftButtonPress={leave} />
      <Tabs value={type} onValueChange={changeTab} className="flex-1">
        <View className="items-center px-4 py-2">
          <TabsList className="w-full max-w-[400px]">
            <TabsTrigger value="personal" className="flex-1" testID="tab-personal">
              {translate('editprofile.presonal')}
            </TabsTrigger>
            <TabsTrigger value="business" className="flex-1" testID="tab-business">
              {translate('editprofile.business')}
            </TabsTrigger>
          </TabsList>
        </View>
        {pane('personal')}
        {pane('business')}
      </Tabs>
      {editor}
    </View>
  );
}
