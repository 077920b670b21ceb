import { useCallback, useEffect, useMemo, useRef } from 'react';
import { yupResolver } from '@hookform/resolvers/yup';
import { type FieldValues, type Resolver, useForm, useWatch } from 'react-hook-form';
import type { ObjectSchema } from 'yup';

import { useAppDispatch } from '@/state/hooks';
import { draftProfileCard, dropProfileDraft, type ProfileDraft } from '@/state/postSlice';

import { blanksAsMissing, startKey, VALIDATE_OPTIONS } from './profileForms';

/** Where a card's unsaved values go while it is on screen: the poster preview draws them. */
export interface CardDraft {
  card: string;
  scope: ProfileDraft['scope'];
  /** form members that are no profile members (the terms tick) */
  omit?: readonly string[];
}

/**
 * One form card: its values start from the record and are filled again whenever the record changes
 * what the card shows (discarding this card's unsaved edits only). Rules run at once, after every
 * refill and after every change; empty texts count as missing. `canSave` holds exactly while every
 * field passes. With `draft`, the values that differ from the record are handed to the poster preview
 * as they are typed, and taken back when they match the record again or the card leaves the screen.
 */
export function useFormCard<T extends FieldValues>(
  schema: ObjectSchema<FieldValues>,
  start: T,
  onSubmit: (values: T) => void,
  draft?: CardDraft,
) {
  const resolver = useMemo<Resolver<T>>(() => {
    const inner = yupResolver(schema, VALIDATE_OPTIONS) as unknown as Resolver<T>;
    return (values, context, options) => inner(blanksAsMissing(values), context, options);
  }, [schema]);
  const form = useForm<T>({ defaultValues: start as never, resolver, mode: 'onChange' });
  const { reset, trigger, control, handleSubmit, getValues } = form;

  const filledWith = useRef(startKey(start));
  const key = startKey(start);
  useEffect(() => {
    if (key !== filledWith.current) {
      filledWith.current = key;
      reset(start);
    }
    void trigger();
    // `key` stands for `start`: a new object with the same values is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, reset, trigger]);

  const watched = useWatch({ control });
  const canSave = useMemo(() => {
    void watched;
    return schema.isValidSync(blanksAsMissing(getValues()), VALIDATE_OPTIONS);
  }, [schema, watched, getValues]);

  const savedKey = useMemo(() => draftKey(start), [start]);
  useProfileDraft(draft, watched as Record<string, unknown>, savedKey);

  const submit = useCallback(() => {
    // The resolver hands over values with blanks as missing; the card's own values are sent.
    void handleSubmit(() => onSubmit(getValues()))();
  }, [handleSubmit, onSubmit, getValues]);

  return { form, control, canSave, submit, errors: form.formState.errors };
}

// An empty text and a missing value draw the same: neither alone makes a draft.
const draftKey = (values: unknown) =>
  JSON.stringify(values, (_key, value: unknown) => (value === '' ? undefined : value));

function useProfileDraft(draft: CardDraft | undefined, values: Record<string, unknown>, savedKey: string) {
  const dispatch = useAppDispatch();
  const card = draft?.card;
  const scope = draft?.scope;
  const omit = draft?.omit;
  const sent = useRef<string | null>(null);
  useEffect(() => {
    if (!card || !scope) return;
    const valuesKey = draftKey(values);
    if (valuesKey === savedKey) {
      if (sent.current !== null) dispatch(dropProfileDraft(card));
      sent.current = null;
      return;
    }
    if (valuesKey === sent.current) return;
    sent.current = valuesKey;
    const members = { ...values };
    for (const key of omit ?? []) delete members[key];
    dispatch(draftProfileCard({ card, scope, values: members }));
  }, [dispatch, card, scope, omit, values, savedKey]);
  // leaving the screen takes the draft back: the preview shows the saved profile again
  useEffect(() => {
    if (!card) return;
    return () => {
      dispatch(dropProfileDraft(card));
    };
  }, [dispatch, card]);
}
