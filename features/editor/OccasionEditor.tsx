// The birthday and anniversary editors ("/edit-post/birthday", "/edit-post/anniversary"): the post
// composed with an occasion frame, the personal details, a photo the user picks and a text the user
// types. The two differ only in the settings below.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, TextInput, View } from 'react-native';
import { useStore } from 'react-redux';

import { buildOccasionAnnotations, createPictureCache } from '@/composition/annotations';
import { createBaseCanvas, createImgBlob, uploadImageToFile } from '@/composition/imageOps';
import { PLACED_PHOTO_SIDE } from '@/composition/posterFormats';
import type { Shape } from '@/composition/shape';
import { translate } from '@/localisation';
import type { Frame } from '@/model/records';
import { palette } from '@/services/palette';
import { runLoader, stopLoader } from '@/state/appSlice';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { inputEditPost, selectPreviewProfile } from '@/state/postSlice';
import type { AppDispatch, RootState } from '@/state/store';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { Plus } from '@/ui/icons';
import { usePhotoPlacer } from '@/ui/PhotoPlacer';
import { Text } from '@/ui/Text';

import { posterFileName, type PosterKind } from './editorAddress';
import { ChangeFrameRow, EditorLoader } from './EditorParts';
import {
  addedAnnotations,
  firstFrame,
  type FrameListField,
  frameListFor,
  nextFrame,
  OCCASION_OPENING_HEIGHT,
  OCCASION_REFRESH_HEIGHT,
  occasionEntries,
} from './editorRules';
import { ProfileFormsSlot } from './ProfileFormsSlot';
import { SceneActionBar, SceneCompositor, ScenePreview } from './SceneParts';
import { useEditorScene } from './useEditorScene';
import { useEditorSubject } from './useEditorSubject';
import { useLeave } from './useLeave';

export interface OccasionKind {
  poster: PosterKind;
  frames: 'birthdayFrames' | 'anniversaryFrames';
  postFrame: 'birthdayImageFrame' | 'anniversaryImageFrame';
  defaultFrameName: string;
  availableFrames: FrameListField;
  /** side of the transparent photo button once a photo is in */
  chosenPhotoButton: number;
  photoError: string;
}

export const BIRTHDAY: OccasionKind = {
  poster: 'birthday',
  frames: 'birthdayFrames',
  postFrame: 'birthdayImageFrame',
  defaultFrameName: 'frame2-birthday',
  availableFrames: 'availableAnniversaryImageFrames',
  chosenPhotoButton: 10,
  photoError: 'Error processing birthday photo:',
};

export const ANNIVERSARY: OccasionKind = {
  poster: 'anniversary',
  frames: 'anniversaryFrames',
  postFrame: 'anniversaryImageFrame',
  defaultFrameName: 'frame2-anniversary',
  // spelt without the r, as the backend sends it
  availableFrames: 'availableAnniversayImageFrames',
  chosenPhotoButton: 20,
  photoError: 'Error processing anniversary photo:',
};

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

export function OccasionEditor({ kind }: { kind: OccasionKind }) {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  // Each value this screen draws or rebuilds on, read on its own: the draft profile typed into the card
  // below (and the poster just rendered) reach the rebuild through the store, not a redraw of the editor.
  const allFrames = useAppSelector((s) => s.post[kind.frames]);
  const contact = useAppSelector((s) => s.post.showPersonalContactDetails);
  const showPersonalDate = useAppSelector((s) => s.post.showPersonalDate);
  const showPersonalSocial = useAppSelector((s) => s.post.showPersonalSocial);
  const outputCreateImageString = useAppSelector((s) => s.post.outputCreateImageString);
  const loading = useAppSelector((s) => s.app.loading);
  const leave = useLeave();
  const subject = useEditorSubject({ takesCreatedPicture: false });
  const [cache] = useState(() => createPictureCache(createImgBlob));
  const [frame, setFrame] = useState<Frame | null>(null);
  const [added, setAdded] = useState<Shape[]>([]);
  const [photo, setPhoto] = useState<string | null>(null);
  const photoChosen = photo !== null;
  const [appliedText, setAppliedText] = useState('');
  const [inputText, setInputText] = useState('');

  const selectedPost = subject.post;
  const [frameChosen, setFrameChosen] = useState(false);
  if (!frameChosen && subject.status === 'ready' && allFrames.length > 0) {
    setFrameChosen(true);
    setFrame(firstFrame(selectedPost?.[kind.postFrame], allFrames, kind.defaultFrameName));
  }

  const build = useCallback(async () => {
    // nothing to compose before the frame is chosen: no bare canvas goes to the renderer
    if (!frameChosen || !subject.profileReady) return null;
    const entries = occasionEntries(frame, added);
    if (!entries) return [];
    const state = appStore.getState();
    return buildOccasionAnnotations({
      frame,
      entries,
      // the profile as the form below holds it now: the poster follows as it is typed into
      dbUser: selectPreviewProfile(state),
      settings: state.post,
      postBackgroundImage: selectedPost?.backgroundImage,
      outputCreateImageString: state.post.outputCreateImageString,
      cache,
    });
  }, [frameChosen, subject.profileReady, frame, added, cache, selectedPost, appStore]);

  const fileName = useCallback(() => posterFileName(kind.poster), [kind]);
  // Only a result of the scene handed over is this editor's poster (see EditPost).
  const { scene, hasPoster, takeCanvas, onResult, rebuildNow, onSave, onShare } = useEditorScene({
    build,
    inputs: [
      frameChosen,
      subject.profileReady,
      frame,
      added,
      contact,
      showPersonalDate,
      showPersonalSocial,
      selectedPost?.backgroundImage,
      outputCreateImageString,
    ],
    // read by the rebuild itself, so that typing in the card redraws the card, not the whole editor
    watch: selectPreviewProfile,
    pendingAction: subject.pendingAction,
    fileName,
  });

  useEffect(() => {
    void makeCanvas(dispatch, OCCASION_OPENING_HEIGHT, takeCanvas);
  }, [dispatch, takeCanvas]);

  // Any change of the contact setting makes the lower canvas, whichever way it went.
  const lastContact = useRef(contact);
  useEffect(() => {
    if (contact === lastContact.current) return;
    lastContact.current = contact;
    void makeCanvas(dispatch, OCCASION_REFRESH_HEIGHT, takeCanvas);
  }, [contact, dispatch, takeCanvas]);

  const { place: placePhoto, cropper } = usePhotoPlacer('circle', PLACED_PHOTO_SIDE.occasionPhoto);

  // A flow's change is built at once, and the loader it raises stays up until the poster showing it.
  const applyAdded = useCallback(
    (list: Shape[]) => {
      dispatch(runLoader());
      setAdded(list);
      rebuildNow();
    },
    [dispatch, rebuildNow],
  );

  const photoFlow = useCallback(async () => {
    try {
      const asset = await uploadImageToFile({ whole: true });
      // Cancel in the crop step keeps the photo there was, as a cancelled pick does
      const placed = asset ? await placePhoto(asset) : null;
      const next = placed?.uri || photo;
      if (!next) return;
      setPhoto(next);
      applyAdded(addedAnnotations(frame, { text: appliedText !== '' ? appliedText : null, photo: next }));
    } catch (error) {
      console.error(kind.photoError, error);
    }
  }, [applyAdded, kind, placePhoto, photo, appliedText, frame]);

  const textFlow = useCallback(() => {
    try {
      setAppliedText(inputText);
      applyAdded(addedAnnotations(frame, { text: inputText, photo }));
    } catch (error) {
      console.error('Error processing text input:', error);
      dispatch(stopLoader());
    }
  }, [applyAdded, inputText, photo, frame, dispatch]);

  const changeFrame = useCallback(() => {
    const list = frameListFor(selectedPost, kind.availableFrames, appStore.getState().post[kind.frames]);
    setFrame((current) => nextFrame(list, current) ?? current);
  }, [kind, selectedPost, appStore]);

  // Mounted through a flow's loader too: the flow's poster is rendered while the loader shows.
  const editor = <SceneCompositor scene={scene} onResult={onResult} onError={leave} />;

  if (!hasPoster)
    return (
      <View className="flex-1 bg-background">
        {loading ? <EditorLoader title={translate('editor.title')} onLeave={leave} /> : null}
        {editor}
      </View>
    );

  const side = photoChosen ? kind.chosenPhotoButton : 80;
  // Once a photo is chosen the button shrinks to a small spot over it; its pressable area stays 48
  // units, centred on that spot.
  const touch = Math.max(side, 48);
  const inset = (touch - side) / 2;
  // While busy only the loader shows and the image editor is discarded; the rest stays mounted out
  // of sight, so the embedded cards keep their unsaved edits and do not load the profile afresh.
  return (
    <View className="flex-1 bg-background">
      {loading ? <EditorLoader title={translate('editor.title')} onLeave={leave} /> : null}
      <View className="flex-1" style={loading ? { display: 'none' } : undefined}>
        <Header title={translate('editor.title')} leftButtonPress={leave} />
        <ScrollView
          className="flex-1"
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
        >
          <ScenePreview scene={scene}>
            <Pressable
              testID="photo-button"
              role="button"
              aria-label={translate(photoChosen ? 'a11y.changephoto' : 'a11y.addphoto')}
              onPress={() => void photoFlow()}
              className="absolute items-center justify-center"
              style={{ left: 170 - inset, top: 80 - inset, width: touch, height: touch }}
            >
              <View
                testID="photo-button-spot"
                className="items-center justify-center"
                style={{
                  width: side,
                  height: side,
                  borderRadius: photoChosen ? 0 : side / 2,
                  backgroundColor: photoChosen ? 'transparent' : palette.primary,
                }}
              >
                {photoChosen ? null : <Plus size={40} color="#FFFFFF" />}
              </View>
            </Pressable>
          </ScenePreview>
          <View className="flex-row items-center gap-2 px-4 py-2">
            <View style={{ flex: 2 }}>
              <TextInput
                testID="occasion-text"
                value={inputText}
                onChangeText={setInputText}
                placeholder={translate('editor.textplaceholder')}
                placeholderTextColor={palette['secondary-text-2']}
                autoFocus
                returnKeyType="done"
                className="h-12 rounded-md border border-border bg-tertiary px-3 font-regular text-base text-secondary"
              />
            </View>
            <View style={{ flex: 1 }}>
              <Button testID="apply-text" onPress={textFlow} className="w-full bg-primary px-2">
                <Text numberOfLines={1} className="font-semibold text-white">
                  {translate('editor.applytext')}
                </Text>
              </Button>
            </View>
          </View>
          <ChangeFrameRow onPress={changeFrame} />
          <ProfileFormsSlot side="personal" hideWorkDetails />
        </ScrollView>
        <SceneActionBar scene={scene} onSave={onSave} onShare={onShare} />
      </View>
      {editor}
      {cropper}
    </View>
  );
}

export function EditPostBirthday() {
  return <OccasionEditor kind={BIRTHDAY} />;
}

export function EditPostAnniversary() {
  return <OccasionEditor kind={ANNIVERSARY} />;
}
