// The personal and business post editor at "/edit-post": the post (or the user's own picture) composed
// with a frame and the profile, Personal and Business sides, frame stepping, Save and Share.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { useStore } from 'react-redux';

import {
  buildBusinessAnnotations,
  buildPersonalAnnotations,
  createPictureCache,
  hasWorkDetails,
} from '@/composition/annotations';
import { createBaseCanvas, createImgBlob } from '@/composition/imageOps';
import { translate } from '@/localisation';
import type { Frame } from '@/model/records';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  inputEditPost,
  selectPreviewProfile,
  toggleShowBusinessContactDetails,
  toggleShowBusinessProductDetails,
  toggleShowPersonalContactDetails,
  toggleShowPersonalWorkDetails,
} from '@/state/postSlice';
import type { AppDispatch, RootState } from '@/state/store';
import { Header } from '@/ui/Header';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/ui/Tabs';

import { posterFileName, sideFromAddress } from './editorAddress';
import { ChangeFrameRow, EditorLoader } from './EditorParts';
import {
  canvasHeightFor,
  firstFrame,
  frameListFor,
  nextFrame,
  OPENING_CANVAS_HEIGHT,
  type SectionSettings,
  type Side,
} from './editorRules';
import { ProfileFormsSlot } from './ProfileFormsSlot';
import { SceneActionBar, SceneCompositor, ScenePreview } from './SceneParts';
import { type SceneStore, useEditorScene } from './useEditorScene';
import { useEditorSubject } from './useEditorSubject';
import { useLeave } from './useLeave';

const SECTION_TOGGLES = [
  ['showPersonalContactDetails', toggleShowPersonalContactDetails],
  ['showPersonalWorkDetails', toggleShowPersonalWorkDetails],
  ['showBusinessContactDetails', toggleShowBusinessContactDetails],
  ['showBusinessProductDetails', toggleShowBusinessProductDetails],
] as const;

/** The four section settings, each turned on where it is off (a plain flip, as the state offers). */
function turnSectionsOn(dispatch: AppDispatch, post: RootState['post']): void {
  for (const [key, toggle] of SECTION_TOGGLES) if (!post[key]) dispatch(toggle());
}

/** A canvas for this editor: its own source, and the Post state's. */
async function makeCanvas(
  dispatch: AppDispatch,
  height: number,
  take: (canvas: string) => void,
): Promise<void> {
  try {
    const canvas = await createBaseCanvas(height);
    take(canvas);
    dispatch(inputEditPost(canvas));
  } catch (error) {
    console.error('Canvas initialization error:', error);
  }
}

interface EditorPaneProps {
  side: Side;
  scene: SceneStore;
  onChangeFrame: () => void;
  onSave: () => void;
  onShare: () => void;
}

// Memoised: a section switch or a new frame redraws the screen, not its panes (each part of a pane
// reads what it shows itself).
const EditorPane = memo(function EditorPane({
  side,
  scene,
  onChangeFrame,
  onSave,
  onShare,
}: EditorPaneProps) {
  return (
    <TabsContent value={side} className="flex-1">
      {/* taps reach the cards while the keyboard is up: the first press of a card's Save saves */}
      <ScrollView
        className="flex-1"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        testID={`editor-scroll-${side}`}
      >
        <ScenePreview scene={scene} />
        <ChangeFrameRow onPress={onChangeFrame} />
        <ProfileFormsSlot side={side} />
      </ScrollView>
      <SceneActionBar scene={scene} onSave={onSave} onShare={onShare} />
    </TabsContent>
  );
});

export function EditPost() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  // Each value this screen draws or rebuilds on, read on its own: a change elsewhere in the Post state
  // (the poster just rendered, a form's draft of another member) does not redraw the whole editor.
  const showPersonalContactDetails = useAppSelector((s) => s.post.showPersonalContactDetails);
  const showPersonalWorkDetails = useAppSelector((s) => s.post.showPersonalWorkDetails);
  const showBusinessContactDetails = useAppSelector((s) => s.post.showBusinessContactDetails);
  const showBusinessProductDetails = useAppSelector((s) => s.post.showBusinessProductDetails);
  const showPersonalDate = useAppSelector((s) => s.post.showPersonalDate);
  const showBusinessDate = useAppSelector((s) => s.post.showBusinessDate);
  const showPersonalSocial = useAppSelector((s) => s.post.showPersonalSocial);
  const showBusinessSocial = useAppSelector((s) => s.post.showBusinessSocial);
  const personalFrames = useAppSelector((s) => s.post.personalFrames);
  const businessFrames = useAppSelector((s) => s.post.businessFrames);
  const outputCreateImageString = useAppSelector((s) => s.post.outputCreateImageString);
  // whether the draft profile has anything for the work band: typing an organisation brings it back
  const workDetails = useAppSelector((s) => hasWorkDetails(selectPreviewProfile(s)));
  // the profile as the forms below hold it now: the poster follows as they are typed into
  const leave = useLeave();
  const subject = useEditorSubject({ takesCreatedPicture: true });
  const params = useLocalSearchParams();
  const [type, setType] = useState<Side>(() => sideFromAddress(params.side));
  const [frames, setFrames] = useState<{ personal: Frame | null; business: Frame | null } | null>(null);
  const [cache] = useState(() => createPictureCache(createImgBlob));

  const sections: SectionSettings = useMemo(
    () => ({
      showPersonalContactDetails,
      showPersonalWorkDetails,
      showBusinessContactDetails,
      showBusinessProductDetails,
    }),
    [
      showPersonalContactDetails,
      showPersonalWorkDetails,
      showBusinessContactDetails,
      showBusinessProductDetails,
    ],
  );
  // what the opening canvas is made for: the tallest, with the work band
  const lastSections = useRef({ type, workDetails: true, ...sections });

  // The first frames, once the post is known and both lists have arrived.
  const selectedPost = subject.post;
  if (!frames && subject.status === 'ready' && personalFrames.length > 0 && businessFrames.length > 0) {
    setFrames({
      personal: firstFrame(selectedPost?.personalImageFrame, personalFrames, 'frame1-personal'),
      business: firstFrame(selectedPost?.businessImageFrame, businessFrames, 'frame1-business'),
    });
  }

  const frame = type === 'personal' ? frames?.personal : frames?.business;
  const framesChosen = frames !== null && subject.profileReady;
  const build = useCallback(async () => {
    // nothing to compose before the frames are chosen: no bare canvas goes to the renderer
    if (!framesChosen) return null;
    const state = appStore.getState();
    const p = state.post;
    const input = {
      frame,
      // the profile as the forms below hold it now: the poster follows as they are typed into
      dbUser: selectPreviewProfile(state),
      settings: p,
      postBackgroundImage: selectedPost?.backgroundImage,
      outputCreateImageString: p.outputCreateImageString,
      cache,
    };
    return type === 'personal' ? buildPersonalAnnotations(input) : buildBusinessAnnotations(input);
  }, [framesChosen, frame, type, cache, selectedPost, appStore]);

  const fileName = useCallback(() => posterFileName('post'), []);
  // Only a result of the scene handed over is this editor's poster: what the Post state held before
  // it opened (another editor's poster) is never shown, saved or shared here.
  const { scene, hasPoster, takeCanvas, onResult, clearAnnotations, onSave, onShare } = useEditorScene({
    build,
    inputs: [
      framesChosen,
      type,
      frames?.personal,
      frames?.business,
      selectedPost?.backgroundImage,
      outputCreateImageString,
      showPersonalContactDetails,
      showPersonalWorkDetails,
      showPersonalDate,
      showPersonalSocial,
      showBusinessContactDetails,
      showBusinessProductDetails,
      showBusinessDate,
      showBusinessSocial,
    ],
    // read by the rebuild itself, so that typing in a form redraws the form, not the whole editor
    watch: selectPreviewProfile,
    pendingAction: subject.pendingAction,
    fileName,
  });

  // Opening: all four sections on, and the tallest canvas.
  useEffect(() => {
    // read from the store itself: a second run (a remount in development) must not flip them back
    turnSectionsOn(dispatch, appStore.getState().post);
    void makeCanvas(dispatch, OPENING_CANVAS_HEIGHT, takeCanvas);
  }, [dispatch, appStore, takeCanvas]);

  // Canvas refresh: the side, the four section settings and whether the work band has anything to
  // show change its height.
  const height = canvasHeightFor(type, sections, workDetails);
  useEffect(() => {
    // the values of this render: the opening's own flips reach the next one
    const now = { type, workDetails, ...sections };
    const last = lastSections.current;
    const differs =
      now.type !== last.type ||
      now.workDetails !== last.workDetails ||
      SECTION_TOGGLES.some(([key]) => now[key] !== last[key]);
    if (!differs) return;
    lastSections.current = {
      type,
      workDetails,
      showPersonalContactDetails: now.showPersonalContactDetails,
      showPersonalWorkDetails: now.showPersonalWorkDetails,
      showBusinessContactDetails: now.showBusinessContactDetails,
      showBusinessProductDetails: now.showBusinessProductDetails,
    };
    void makeCanvas(dispatch, height, takeCanvas);
  }, [sections, type, workDetails, height, dispatch, takeCanvas]);

  const changeFrame = useCallback(() => {
    const p = appStore.getState().post;
    const list =
      type === 'personal'
        ? frameListFor(selectedPost, 'availablePersonalImageFrames', p.personalFrames)
        : frameListFor(selectedPost, 'availableBusinessImageFrames', p.businessFrames);
    setFrames((current) => {
      const next = nextFrame(list, type === 'personal' ? current?.personal : current?.business);
      if (!next) return current;
      return { personal: current?.personal ?? null, business: current?.business ?? null, [type]: next };
    });
  }, [type, selectedPost, appStore]);

  const changeTab = useCallback(
    (value: string) => {
      const side: Side = value === 'business' ? 'business' : 'personal';
      setType(side);
      clearAnnotations();
      turnSectionsOn(dispatch, appStore.getState().post);
      // the address keeps the side, so a reload comes back to it
      router.setParams({ side });
    },
    [dispatch, appStore, clearAnnotations],
  );

  const editor = <SceneCompositor scene={scene} onResult={onResult} onError={leave} />;

  const paneProps = { scene, onChangeFrame: changeFrame, onSave, onShare };

  if (!hasPoster) {
    return (
      <View className="flex-1">
        <EditorLoader title={translate('editor.title')} onLeave={leave} />
        {editor}
      </View>
    );
  }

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
        <EditorPane side="personal" {...paneProps} />
        <EditorPane side="business" {...paneProps} />
      </Tabs>
      {editor}
    </View>
  );
}
