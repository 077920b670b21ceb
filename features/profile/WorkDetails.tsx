/*
 * Shows a card with one text field for the organisation's name and, under it, the strip of its
 * logos. Two paths lead to the backend: the name waits in the form until Save turns it into a
 * record through workDetailsRecord, while the strip dispatches each upload and default choice by
 * itself. Both start from the same user record in the store.
 */
import { useCallback, useMemo } from 'react';

import { translate } from '@/localisation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { toggleShowPersonalWorkDetails } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import { errorMessage } from './errorMessage';
import { FormCard, TextField } from './FormParts';
import { PictureStrip, STRIPS } from './PictureStrip';
import {
  workDetailsRecord,
  workDetailsSchema,
  workDetailsStart,
  type WorkDetailsValues,
} from './profileForms';
import { type CardDraft, useFormCard } from './useFormCard';
import { useProfileSave } from './useProfileSave';

/**
 * One object for the life of the module, so its identity does not change between renders.
 */
const DRAFT: CardDraft = { card: 'work-details', scope: 'personal' };

const sectionShown = (s: RootState) => s.post.showPersonalWorkDetails;

/** The organisation's name, saved by the card; its logos are stored as soon as they are uploaded or chosen. */
export function WorkDetails() {
  const dispatch = useAppDispatch();
  const { save, saving, failure } = useProfileSave('work-details');
  const dbUser = useAppSelector((s) => s.app.dbUser);
  // Depends on the whole record, so a change to any part of it computes new start values here,
  // even when the organisation's name is the same.
  const start = useMemo(() => workDetailsStart(dbUser), [dbUser]);
  // Keeps its identity as long as save does, so the form hook is not handed a new callback at each
  // render.
  const onSubmit = useCallback((values: WorkDetailsValues) => save(workDetailsRecord(values)), [save]);
  const { control, canSave, submit, errors } = useFormCard(workDetailsSchema, start, onSubmit, DRAFT);

  return (
    <FormCard
      testID="work-details"
      title={translate('editprofile.workorganisation')}
      shownIn={sectionShown}
      onToggleShown={() => dispatch(toggleShowPersonalWorkDetails())}
      canSave={canSave}
      onSave={submit}
      saving={saving}
      saveFailure={failure}
    >
      <TextField
        control={control}
        name="work_organization_name"
        testID="work-organization-name"
        label={translate('editprofile.workorganisationname')}
        placeholder={translate('editprofile.enterworkorganisationname')}
        error={errorMessage(errors.work_organization_name)}
      />
      <PictureStrip strip={STRIPS.workLogo} />
    </FormCard>
  );
}
