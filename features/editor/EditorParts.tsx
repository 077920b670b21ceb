// The pieces the post editors share: the full-screen loader, the preview box, the change-frame row and
// the Save / Share bar. Each is memoised: an editor redraws often while a person works, and these only
// when what they show changes.
import { memo, type ReactNode, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, Pressable, View } from 'react-native';

import type { PixelSize } from '@/composition/pictureHeader';
import { POSTER_SIZES, type PosterSizeId } from '@/composition/posterFormats';
import { translate, type TranslationKey } from '@/localisation';
import { palette } from '@/services/palette';
import { LoadingTooLong } from '@/shell/LoadingTooLong';
import { Button } from '@/ui/Button';
import { Header } from '@/ui/Header';
import { Download, type LucideIcon, Share2 } from '@/ui/icons';
import { Text } from '@/ui/Text';

import { usePosterSize } from './posterSize';

/**
 * The editor's full-screen loader, under the screen's header so that its back stays usable; after a
 * while it also offers going back (a picture that never arrives would otherwise hold it for good).
 */
export function EditorLoader({ title, onLeave }: { title: string; onLeave: () => void }) {
  return (
    <View className="flex-1" style={{ backgroundColor: palette.primary }}>
      <Header title={title} leftButtonPress={onLeave} />
      <View testID="editor-loader" className="flex-1 items-center justify-center">
        <ActivityIndicator size={72} color={palette.tertiary} aria-label={translate('a11y.loading')} />
        <LoadingTooLong onBack={onLeave} />
      </View>
    </View>
  );
}

/** Width over height of the preview box. */
const PREVIEW_ASPECT = 0.9;

/** As wide as the window and 1/0.9 as high, or as high as the window when that is less; measured once. */
export function usePreviewBox(): { width: number; height: number } {
  const [box] = useState(() => {
    const { width, height } = Dimensions.get('window');
    const wanted = width / PREVIEW_ASPECT;
    return wanted > height ? { width: height * PREVIEW_ASPECT, height } : { width, height: wanted };
  });
  return box;
}

export interface PreviewProps {
  uri: string | undefined;
  /** placed over the picture, such as the occasion editors' photo button */
  children?: ReactNode;
}

export const Preview = memo(function Preview({ uri, children }: PreviewProps) {
  const box = usePreviewBox();
  return (
    <View className="items-center">
      <View testID="editor-preview" style={{ width: box.width, height: box.height }}>
        {uri ? (
          <Image
            testID="editor-preview-image"
            aria-label={translate('a11y.posterpreview')}
            source={{ uri }}
            resizeMode="contain"
            style={{ width: box.width, height: box.height }}
          />
        ) : null}
        {children}
      </View>
    </View>
  );
});

export const ChangeFrameRow = memo(function ChangeFrameRow({ onPress }: { onPress: () => void }) {
  return (
    <View className="flex-row justify-end px-4 py-2">
      <Button testID="change-frame" size="sm" onPress={onPress} className="h-12 bg-primary">
        <Text className="font-semibold text-white">{translate('editor.changeframe')}</Text>
      </Button>
    </View>
  );
});

export interface ActionBarProps {
  onSave: () => void;
  onShare: () => void;
  /** the poster's own size, which "as it is" hands on; null while it is not known */
  posterPixels: PixelSize | null;
  /** the save or share under way; while there is one, neither button takes a press */
  busy?: 'save' | 'share' | null;
}

interface ActionButtonProps {
  testID: string;
  label: string;
  icon: LucideIcon;
  color: string;
  disabled: boolean;
  working: boolean;
  onPress: () => void;
}

function ActionButton({ testID, label, icon: Icon, color, disabled, working, onPress }: ActionButtonProps) {
  return (
    <Button
      testID={testID}
      size="lg"
      disabled={disabled}
      aria-disabled={disabled}
      aria-busy={working}
      aria-label={label}
      onPress={onPress}
      className="flex-1 px-3"
      style={{ backgroundColor: color }}
    >
      {working ? <ActivityIndicator size={20} color="#FFFFFF" /> : <Icon size={20} color="#FFFFFF" />}
      <Text numberOfLines={1} className="text-base font-semibold text-white">
        {label}
      </Text>
    </Button>
  );
}

const SIZE_LABELS: Record<PosterSizeId, TranslationKey> = {
  poster: 'posterplace.sizeposter',
  square: 'posterplace.sizesquare',
  status: 'posterplace.sizestatus',
};

/** The size Save and Share hand the poster on in; the choice is kept for the next poster. */
export function SizeChoice({ disabled, asItIs }: { disabled: boolean; asItIs: PixelSize | null }) {
  const [size, setSize] = usePosterSize();
  return (
    <View
      testID="poster-size"
      role="radiogroup"
      aria-label={translate('posterplace.size')}
      className="flex-row gap-2"
    >
      {POSTER_SIZES.map((option) => {
        const selected = option.id === size;
        // the poster's height follows its sections: "as it is" gives the size of this very poster
        const pixels = option.width === null ? asItIs : { width: option.width, height: option.height ?? 0 };
        const dimensions = pixels ? `${pixels.width} x ${pixels.height}` : null;
        return (
          <Pressable
            key={option.id}
            testID={`poster-size-${option.id}`}
            role="radio"
            aria-checked={selected}
            aria-disabled={disabled}
            aria-label={
              dimensions
                ? `${translate(SIZE_LABELS[option.id])}, ${dimensions}`
                : translate(SIZE_LABELS[option.id])
            }
            disabled={disabled}
            onPress={() => setSize(option.id)}
            className={`min-h-12 flex-1 items-center justify-center rounded-md border px-1 py-1 ${
              selected ? 'border-primary bg-primary' : 'border-border bg-white'
            }`}
          >
            {/* two lines: a third of the row is narrow for some languages' words ("உள்ளபடி") */}
            <Text
              numberOfLines={2}
              className={`text-center text-sm font-semibold leading-tight ${selected ? 'text-white' : ''}`}
            >
              {translate(SIZE_LABELS[option.id])}
            </Text>
            {dimensions ? (
              <Text
                testID={`poster-size-${option.id}-pixels`}
                numberOfLines={1}
                className={`text-xs ${selected ? 'text-white' : 'text-gray-500'}`}
              >
                {dimensions}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

// Drawn only once the editor has a finished poster: there is nothing to save or share before.
export const ActionBar = memo(function ActionBar({
  onSave,
  onShare,
  posterPixels,
  busy = null,
}: ActionBarProps) {
  const disabled = busy !== null;
  return (
    <View className="gap-2 border-t border-border bg-tertiary px-4 py-3">
      <SizeChoice disabled={disabled} asItIs={posterPixels} />
      <View className="flex-row gap-3">
        <ActionButton
          testID="save-image"
          label={busy === 'save' ? translate('editorfiles.saving') : translate('editor.saveimage')}
          icon={Download}
          color={palette.primary}
          disabled={disabled}
          working={busy === 'save'}
          onPress={onSave}
        />
        <ActionButton
          testID="share-image"
          label={busy === 'share' ? translate('editorfiles.sharing') : translate('editor.shareimage')}
          icon={Share2}
          color={palette.linker}
          disabled={disabled}
          working={busy === 'share'}
          onPress={onShare}
        />
      </View>
    </View>
  );
});
