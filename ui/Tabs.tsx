/*
 * Renders a controlled tab set. Tabs puts the selected value and its change callback into a
 * context; a trigger compares its own `value` with the selected one and reports presses, and a
 * pane draws itself only on a match. No selection is stored here, so a press changes nothing on
 * screen until the owner passes a new `value`. Equal strings are all that ties a trigger to its
 * pane.
 */
import { createContext, type ReactNode, type Ref, useContext } from 'react';
import { Pressable, type PressableProps, View, type ViewProps } from 'react-native';

import { cn } from './cn';
import { Text, TextClassContext } from './Text';

interface TabsState {
  value: string;
  onValueChange: (value: string) => void;
}

const TabsContext = createContext<TabsState | null>(null);

/**
 * The context's null default marks a missing provider; `component` goes into the error so that it
 * names the part that was misplaced.
 */
function useTabs(component: string): TabsState {
  const state = useContext(TabsContext);
  if (!state) throw new Error(`${component} must be placed inside Tabs`);
  return state;
}

export interface TabsProps extends ViewProps {
  value: string;
  onValueChange: (value: string) => void;
  className?: string;
  ref?: Ref<View>;
}

/** A tab set; the screen holds `value`, the set only reports presses. */
export function Tabs({ value, onValueChange, className, ...props }: TabsProps) {
  return (
    <TabsContext.Provider value={{ value, onValueChange }}>
      <View className={className} {...props} />
    </TabsContext.Provider>
  );
}

export interface TabsListProps extends ViewProps {
  className?: string;
  ref?: Ref<View>;
}

/**
 * `py-1` leaves 40 of the list's 48 units inside; a trigger is 48 high and its `-my-1` gives back
 * 4 at top and bottom (48 - 8 = 40), so these classes must change together.
 */
export function TabsList({ className, ...props }: TabsListProps) {
  return (
    <View
      role="tablist"
      className={cn('h-12 flex-row items-center justify-center rounded-md bg-primary px-1.5 py-1', className)}
      {...props}
    />
  );
}

export interface TabsTriggerProps extends Omit<PressableProps, 'children'> {
  value: string;
  className?: string;
  children?: ReactNode;
  ref?: Ref<View>;
}

/**
 * `props` is spread last and so overrides the role and aria values set here; `onPress` is taken
 * out first, or a caller's handler would replace the one that selects.
 */
export function TabsTrigger({ value, disabled, className, children, onPress, ...props }: TabsTriggerProps) {
  const tabs = useTabs('TabsTrigger');
  const selected = tabs.value === value;
  return (
    <TextClassContext.Provider
      value={cn('text-base font-medium', selected ? 'text-foreground' : 'text-text-disable')}
    >
      {/* The tab takes the list's whole height (48 units) for touches; its drawing keeps the list's inset. */}
      <Pressable
        role="tab"
        aria-selected={selected}
        aria-disabled={!!disabled}
        disabled={disabled ?? undefined}
        onPress={(event) => {
          // The set hears of the press before the caller's handler does, also when this tab is
          // already selected.
          tabs.onValueChange(value);
          onPress?.(event);
        }}
        className={cn('-my-1 h-12 justify-center', disabled && 'opacity-50', className)}
        {...props}
      >
        <View
          testID={props.testID ? `${props.testID}-face` : undefined}
          className={cn(
            'items-center justify-center rounded-sm px-3 py-1.5',
            selected && 'bg-background shadow-lg shadow-foreground/10',
          )}
        >
          {typeof children === 'string' ? <Text>{children}</Text> : children}
        </View>
      </Pressable>
    </TextClassContext.Provider>
  );
}

export interface TabsContentProps extends ViewProps {
  value: string;
  className?: string;
  ref?: Ref<View>;
}

/** One pane, drawn only while it is the selected one. */
export function TabsContent({ value, className, ...props }: TabsContentProps) {
  const tabs = useTabs('TabsContent');
  // Returning null unmounts the pane's children, so their local state is lost on a switch and
  // starts afresh on return.
  if (tabs.value !== value) return null;
  return <View accessibilityRole="none" className={className} {...props} />;
}
