// The pieces every profile form card is built from: the card with its title, show switch and save
// button, and a labelled text field bound to the card's form.
import { type KeyboardTypeOptions, type ReturnKeyTypeOptions, View } from 'react-native';
import type { ReactNode } from 'react';
import { type Control, Controller, type FieldValues, type Path } from 'react-hook-form';

import { translate } from '@/localisation';
import { useAppSelector } from '@/state/hooks';
import type { RootState } from '@/state/store';
import { Button } from '@/ui/Button';
import { Card, CardContent, CardFooter, CardHeader, CardTitle } from '@/ui/Card';
import { cn } from '@/ui/cn';
import { Input } from '@/ui/Input';
import { Switch } from '@/ui/Switch';
import { Text } from '@/ui/Text';
import { Textarea } from '@/ui/Textarea';

export interface FormCardProps {
  testID: string;
  title?: string;
  /**
   * The show-on-post switch beside the title, reading its setting itself: a flip redraws the switch,
   * not the card's fields (and the poster's rebuild reads the setting too). None when missing.
   */
  shownIn?: (state: RootState) => boolean;
  onToggleShown?: () => void;
  /** the save button in the footer; none when missing */
  canSave?: boolean;
  onSave?: () => void;
  /** a save of this card is under way: the button says so and takes no second press */
  saving?: boolean;
  /** why the last save did not go through */
  saveFailure?: string;
  children?: ReactNode;
}

function ShownSwitch({
  testID,
  shownIn,
  onToggle,
}: {
  testID: string;
  shownIn: (state: RootState) => boolean;
  onToggle: () => void;
}) {
  const shown = useAppSelector(shownIn);
  // named by the card's title ("Show Date", "Contact details"): it shows that section on posts
  return (
    <Switch
      testID={`${testID}-show`}
      aria-labelledby={`${testID}-title`}
      checked={shown}
      onCheckedChange={onToggle}
    />
  );
}

export function FormCard({
  testID,
  title,
  shownIn,
  onToggleShown,
  canSave,
  onSave,
  saving = false,
  saveFailure,
  children,
}: FormCardProps) {
  return (
    <Card testID={testID} className="w-full">
      {title !== undefined ? (
        <CardHeader className="flex-row items-center justify-between pb-4">
          <CardTitle nativeID={`${testID}-title`} className="flex-1 text-lg">
            {title}
          </CardTitle>
          {shownIn && onToggleShown ? (
            <ShownSwitch testID={testID} shownIn={shownIn} onToggle={onToggleShown} />
          ) : null}
        </CardHeader>
      ) : null}
      <CardContent className={cn('gap-3', title === undefined && 'pt-6')}>{children}</CardContent>
      {onSave ? (
        <CardFooter className="flex-col gap-2">
          <Button testID={`${testID}-save`} className="w-full" disabled={!canSave || saving} onPress={onSave}>
            {translate(saving ? 'profilechecks.saving' : 'editprofile.savechange')}
          </Button>
          {saveFailure ? (
            <Text testID={`${testID}-save-failure`} role="alert" className="text-center text-sm text-danger">
              {saveFailure}
            </Text>
          ) : null}
        </CardFooter>
      ) : null}
    </Card>
  );
}

/** A text of the record as a field shows it: texts as they are, numbers as digits, nothing as empty. */
export const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

export interface TextFieldProps<T extends FieldValues> {
  control: Control<T>;
  name: Path<T>;
  testID: string;
  label?: ReactNode;
  placeholder?: string;
  error?: string;
  /** false where the card shows no messages; its save button alone tells the state */
  showError?: boolean;
  multiline?: boolean;
  editable?: boolean;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  className?: string;
}

export function TextField<T extends FieldValues>({
  control,
  name,
  testID,
  label,
  placeholder,
  error,
  showError = true,
  multiline,
  editable,
  maxLength,
  keyboardType,
  returnKeyType,
  className,
}: TextFieldProps<T>) {
  const Field = multiline ? Textarea : Input;
  const visibleError = showError ? error : undefined;
  return (
    <View className={cn('gap-1.5', className)}>
      {typeof label === 'string' ? <Text className="font-medium">{label}</Text> : label}
      <Controller
        control={control}
        name={name}
        render={({ field }) => (
          <Field
            testID={testID}
            accessibilityLabel={typeof label === 'string' ? label : placeholder}
            value={shownText(field.value)}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            placeholder={placeholder}
            editable={editable}
            maxLength={maxLength}
            keyboardType={keyboardType}
            returnKeyType={returnKeyType}
            className={cn(visibleError && 'border-danger')}
          />
        )}
      />
      {visibleError ? (
        <Text testID={`${testID}-error`} className="text-sm text-danger">
          {visibleError}
        </Text>
      ) : null}
    </View>
  );
}
