// The create-post screen at "/create-post": the user's own picture in the image editor with a text to
// write over it; done makes it the background of the personal frame in the post editor.
import { useCallback, useRef } from 'react';
import { View } from 'react-native';
import { router } from 'expo-router';
import { useStore } from 'react-redux';

import { translate } from '@/localisation';
import { palette } from '@/services/palette';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { clearImage, inputCreatePost, outputCreatePost } from '@/state/postSlice';
import type { RootState } from '@/state/store';
import { Header } from '@/ui/Header';
import { RotateCcw } from '@/ui/icons';
import { useOwnPicturePicker } from '@/ui/PhotoPlacer';

import { ImageEditor, type ImageEditorState } from './ImageEditor';

export function CreatePost() {
  const dispatch = useAppDispatch();
  const mode = useAppSelector((s) => s.post.mode);
  const inputImageString = useAppSelector((s) => s.post.inputImageString);
  const outputImageState = useAppSelector((s) => s.post.outputImageState);
  const appStore = useStore<RootState>();
  const picking = useRef(false);
  const { pick: pickOwnPicture, cropper } = useOwnPicturePicker();

  const goHome = useCallback(() => {
    dispatch(clearImage());
    router.dismissTo('/');
  }, [dispatch]);

  const startAgain = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picture = await pickOwnPicture();
      if (picture) dispatch(inputCreatePost(picture));
    } catch (error) {
      console.error('Create post - pick failed:', error);
    } finally {
      picking.current = false;
    }
  }, [dispatch, pickOwnPicture]);

  const onResult = useCallback(
    (dest: string, imageState: ImageEditorState) => {
      // a result that comes once the post editor has taken the editor over is not this screen's
      if (appStore.getState().post.mode !== 'createPost') return;
      dispatch(outputCreatePost({ dest, imageState }));
      // the picture is finished: the post editor takes this screen's place, and leaving it goes home
      router.replace('/edit-post');
    },
    [dispatch, appStore],
  );

  return (
    <View className="flex-1 bg-background">
      <Header
        title={translate('yourprofile.createpost')}
        leftButtonPress={goHome}
        rightButtonContent={<RotateCcw size={24} color={palette.primary} />}
        rightButtonPress={() => void startAgain()}
        rightButtonLabel={translate('a11y.pickpicture')}
      />
      {/* Only while it is this screen's picture: in "editPost" the source is a post editor's canvas. */}
      {inputImageString && mode === 'createPost' ? (
        <ImageEditor
          mode={mode}
          inputImageString={inputImageString}
          imageState={outputImageState}
          onProcessImage={onResult}
        />
      ) : null}
      {cropper}
    </View>
  );
}
