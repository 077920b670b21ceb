import { useCallback, useRef } from 'react';

import { translate } from '@/localisation';
import { navigation } from '@/shell/navigation';
import { useAppDispatch } from '@/state/hooks';
import { inputCreatePost } from '@/state/postSlice';
import { Button } from '@/ui/Button';
import { Plus } from '@/ui/icons';
import { useOwnPicturePicker } from '@/ui/PhotoPlacer';
import { Text } from '@/ui/Text';

/** Starts a post from a picture of the user's own: pick it, hand it to the create-post screen. */
export function CreateQuoteBtn() {
  const dispatch = useAppDispatch();
  // One picker at a time: a second press while the gallery opens would open it twice.
  const picking = useRef(false);
  const { pick, cropper } = useOwnPicturePicker();

  const onPress = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const picture = await pick();
      if (!picture) return;
      dispatch(inputCreatePost(picture));
      navigation.push('/create-post');
    } catch (error) {
      // A failed pick leaves everything as it was; the user can simply try again.
      console.error('Create post - pick failed:', error);
    } finally {
      picking.current = false;
    }
  }, [dispatch, pick]);

  return (
    <>
      <Button testID="create-post" size="lg" onPress={onPress} className="w-full gap-2 bg-primary">
        <Plus color="#FFFFFF" size={20} />
        <Text className="font-semibold text-[15px] text-white">{translate('yourprofile.createpost')}</Text>
      </Button>
      {cropper}
    </>
  );
}
