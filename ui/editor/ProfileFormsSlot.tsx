// The place under a post editor's preview where the profile forms sit. A form saved or a switch changed
// here changes the profile record or a show-setting in the store, which the editor watches and rebuilds on.
export interface ProfileFormsSlotProps {
  side: 'personal' | 'business';
  /** The occasion editors show the personal forms without the work-organisation card. */
  hideWorkDetails?: boolean;
}

// Empty until the profile forms exist.
export function ProfileFormsSlot(_props: ProfileFormsSlotProps) {
  return null;
}
