import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { normalizeFileUri, type PickedAsset, uploadImageToFile } from '@/composition/imageOps';
import { PLACED_PHOTO_SIDE } from '@/composition/posterFormats';
import { translate } from '@/localisation';
import {
  isRecord,
  type PictureKind,
  type PictureListType,
  type ProfilePicture,
  type UserProfile,
} from '@/model/records';
import { pictureFormData } from '@/services/accountApi';
import { palette } from '@/services/palette';
import { addPictureInput, setDefaultPictureInput } from '@/state/appSlice';
import { UPLOAD_FAILED, UPLOAD_NOT_SENT } from '@/state/appWorkers';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { CircleCheckBig } from '@/ui/CircleCheckBig';
import { Plus } from '@/ui/icons';
import { usePhotoPlacer } from '@/ui/PhotoPlacer';
import { Text } from '@/ui/Text';

export interface StripKind {
  kind: PictureKind;
  type: PictureListType;
  list: (profile: UserProfile) => unknown;
}

const business = (p: UserProfile) => (isRecord(p.business) ? p.business : {});

export const STRIPS = {
  profilePicture: { kind: 'profile-picture', type: 'profile_pictures', list: (p) => p.profile_pictures },
  workLogo: {
    kind: 'work-organization-logo',
    type: 'work_organization_logos',
    list: (p) => p.work_organization_logos,
  },
  businessLogo: { kind: 'business-logo', type: 'logos', list: (p) => business(p).logos },
  productImage: { kind: 'product-image', type: 'product_images', list: (p) => business(p).product_images },
} satisfies Record<string, StripKind>;

/** Highest `order` first; equal orders keep the record's order. The record itself is not reordered. */
export function displayOrder(list: unknown): ProfilePicture[] {
  if (!Array.isArray(list)) return [];
  const entries = list.filter((e): e is ProfilePicture => isRecord(e) && typeof e.url === 'string');
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (Number(b.entry.order) || 0) - (Number(a.entry.order) || 0) || a.index - b.index)
    .map(({ entry }) => entry);
}

function firstDefault(list: unknown): ProfilePicture | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.find(
    (e): e is ProfilePicture => isRecord(e) && typeof e.url === 'string' && e.default === true,
  );
}

const FADE_WIDTH = 48;

const PICK_FAILED = 'profileforms.pickfailed';

export interface PictureStripProps {
  strip: StripKind;
  /** shown above the row */
  header?: React.ReactNode;
}

/**
 * One picture list as a row of circles behind an upload button. Uploads and default choices are
 * sent at once; the row changes when the answer's record arrives.
 */
export function PictureStrip({ strip, header }: PictureStripProps) {
  const dispatch = useAppDispatch();
  const list = useAppSelector((s) => strip.list(s.app.dbUser));
  const upload = useAppSelector((s) => s.app.pictureUploads[strip.kind]);
  const [pickError, setPickError] = useState<string>();
  // The fade says the row goes on; over a row that fits it would only dim the last picture.
  const [rowWidth, setRowWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);
  // The row's end space (pr-12) lets the last picture scroll out from under the fade; it is no overflow.
  const overflowing = contentWidth - FADE_WIDTH > rowWidth + 1;
  const pictures = useMemo(() => displayOrder(list), [list]);
  // Only the first default in the record's order is the one drawn on posts.
  const chosen = useMemo(() => firstDefault(list), [list]);
  const testID = `strip-${strip.kind}`;
  // Profile pictures are drawn in a circle, so the person places them; logos and product pictures
  // keep the picker's square, where a circle would cut a logo's corners.
  const placing = strip.kind === STRIPS.profilePicture.kind;
  const { place: placePhoto, cropper } = usePhotoPlacer('circle', PLACED_PHOTO_SIDE.profilePicture);

  // One picker at a time: a second press while it is open would open another.
  const picking = useRef(false);
  const onUpload = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    setPickError(undefined);
    let asset: Awaited<ReturnType<typeof uploadImageToFile>>;
    try {
      asset = await uploadImageToFile({ whole: placing });
    } catch (failure) {
      console.error('Picture pick failed:', failure);
      setPickError(translate(PICK_FAILED));
      return;
    } finally {
      picking.current = false;
    }
    if (!asset) return;
    let placed: PickedAsset | null = asset;
    if (placing) {
      // Cancel in the crop step uploads nothing: the pictures stay as they were
      placed = await placePhoto(asset);
      if (!placed) return;
    }
    const formData = pictureFormData(strip.kind, {
      uri: normalizeFileUri(placed.uri),
      mimeType: placed.mimeType,
      fileName: placed.fileName,
      file: placed.file instanceof Blob ? placed.file : undefined,
    });
    dispatch(addPictureInput({ data: { url: strip.kind, formData } }));
  }, [dispatch, strip.kind, placing, placePhoto]);

  const onChoose = useCallback(
    (url: string) => dispatch(setDefaultPictureInput({ data: { type: strip.type, url } })),
    [dispatch, strip.type],
  );

  const uploading = (upload?.pending ?? 0) > 0;
  const refusal = upload?.error;
  const error =
    pickError ?? (refusal === UPLOAD_NOT_SENT || refusal === UPLOAD_FAILED ? translate(refusal) : refusal);

  return (
    <View testID={testID} className="gap-2">
      {header}
      <View className="flex-row items-start">
        {/* The circle and its caption are one button: a press on the word opens the picker too. */}
        <Pressable
          testID={`${testID}-upload`}
          accessibilityRole="button"
          accessibilityLabel={translate('editprofile.upload')}
          onPress={() => void onUpload()}
          className="mr-3 items-center"
        >
          <View className="h-16 w-16 items-center justify-center rounded-full bg-gray-200">
            <Plus size={28} color={palette.secondary} />
          </View>
          <Text testID={`${testID}-upload-caption`} className="mt-1 text-sm font-bold">
            {translate('editprofile.upload')}
          </Text>
        </Pressable>
        <View className="flex-1">
          <ScrollView
            testID={`${testID}-row`}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerClassName="gap-3 pr-12"
            onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
            onContentSizeChange={(width) => setContentWidth(width)}
          >
            {uploading ? (
              <View
                testID={`${testID}-uploading`}
                role="progressbar"
                aria-label={translate('a11y.uploading')}
                className="h-16 w-16 items-center justify-center rounded-full border border-dashed border-primary bg-gray-100"
              >
                <ActivityIndicator color={palette.primary} aria-hidden />
              </View>
            ) : null}
            {pictures.map((picture, index) => (
              <Pressable
                key={`${String(picture.order)}-${picture.url}-${index}`}
                testID={`${testID}-picture-${index}`}
                role="button"
                // the name tells which one is the default: a choice made with a backend call is no radio
                aria-label={translate(picture === chosen ? 'a11y.defaultpicture' : 'a11y.makedefault')}
                accessibilityState={{ selected: picture === chosen }}
                onPress={() => onChoose(String(picture.url))}
                className="h-16 w-16"
              >
                <Image
                  source={{ uri: picture.url }}
                  resizeMode="contain"
                  className="h-16 w-16 rounded-full border border-primary bg-gray-200"
                />
                {picture === chosen ? (
                  <View testID={`${testID}-default`} className="absolute bottom-0 left-0">
                    <CircleCheckBig size={20} />
                  </View>
                ) : null}
              </Pressable>
            ))}
          </ScrollView>
          {overflowing ? (
            <LinearGradient
              testID={`${testID}-fade`}
              pointerEvents="none"
              colors={['rgba(255,255,255,0)', '#FFFFFF']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={{ position: 'absolute', right: 0, top: 0, bottom: 0, width: FADE_WIDTH }}
            />
          ) : null}
        </View>
      </View>
      {error ? (
        <Text testID={`${testID}-error`} role="alert" className="text-sm text-danger">
          {error}
        </Text>
      ) : null}
      {cropper}
    </View>
  );
}

/** The profile pictures' strip, first in the personal column. */
export function ProfilePictureUploader() {
  const count = useAppSelector((s) => displayOrder(s.app.dbUser.profile_pictures).length);
  return (
    <PictureStrip
      strip={STRIPS.profilePicture}
      header={
        count === 0 ? (
          <Text testID="profile-picture-required" className="text-sm text-danger">
            {translate('profileforms.picturerequired')}
          </Text>
        ) : null
      }
    />
  );
}
