/*
 * Form card for a business's name and short description. The stored user gives the starting
 * values, `useFormCard` checks the edits against the schema and decides whether Save is available,
 * and a valid submit goes through `businessRecord` to `save`. Progress and failure of the save
 * come back from `useProfileSave` and are shown by the card.
 */
import { useCallback, useMemo } from 'react';

import { translate } from '@/localisation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { toggleShowBusinessDate } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import { errorMessage } from './errorMessage';
import { FormCard, TextField } from './FormParts';
import {
  businessDetailsSchema,
  businessDetailsStart,
  type BusinessDetailsValues,
  businessRecord,
} from './profileForms';
import { type CardDraft, useFormCard } from './useFormCard';
import { useProfileSave } from './useProfileSave';

/**
 * Kept outside the component, so every render passes the same object.
 */
const DRAFT: CardDraft = { card: 'business-details', scope: 'business' };

/**
 * Handed to `FormCard` as a function; this component does not read the flag itself.
 */
const dateShown = (s: RootState) => s.post.showBusinessDate;

export function BusinessDetails() {
  const dispatch = useAppDispatch();
  const { save, saving, failure } = useProfileSave('business-details');
  const dbUser = useAppSelector((s) => s.app.dbUser);
  // The same starting object is kept until `dbUser` changes, so typing does not produce new
  // starting values on each render.
  const start = useMemo(() => businessDetailsStart(dbUser), [dbUser]);
  const onSubmit = useCallback((values: BusinessDetailsValues) => save(businessRecord(values)), [save]);
  const { control, canSave, submit, errors } = useFormCard(businessDetailsSchema, start, onSubmit, DRAFT);

  return (
    <FormCard
      testID="business-details"
      title={translate('editprofile.showdate')}
      shownIn={dateShown}
      onToggleShown={() => dispatch(toggleShowBusinessDate())}
      canSave={canSave}
      onSave={submit}
      saving={saving}
      saveFailure={failure}
    >
      <TextField
        control={control}
        name="name"
        testID="business-name"
        label={translate('editprofile.businessname')}
        placeholder={translate('editprofile.enterbusinessname')}
        error={errorMessage(errors.name)}
      />
      <TextField
        control={control}
        name="about_short_desc"
        testID="business-short-description"
        label={translate('editprofile.shortdescription')}
        placeholder={translate('editprofile.entershortdescription')}
        error={errorMessage(errors.about_short_desc)}
        multiline
        maxLength={50}
      />
    </FormCard>
  );
}
