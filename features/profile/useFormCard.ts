import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { yupResolver } from '@hookform/resolvers/yup';
import { type FieldErrors, type FieldValues, type Resolver, useForm } from 'react-hook-form';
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
  const { reset, trigger, control, handleSubmit, getValues, subscribe } = form;

  // A keystroke re-renders only the field typed into (its Controller): the card itself renders again
  // only when its save button's state or one of its messages changes.
  const [canSave, setCanSave] = useState(() => schema.isValidSync(blanksAsMissing(start), VALIDATE_OPTIONS));
  const [errors, setErrors] = useState<FieldErrors<T>>({});
  const errorsKey = useRef('{}');
  const savedKey = useMemo(() => draftKey(start), [start]);
  const sendDraft = useProfileDraft(draft, savedKey);

  const sync = useCallback(
    (values: T, formErrors: FieldErrors<T> | undefined) => {
      setCanSave(schema.isValidSync(blanksAsMissing(values), VALIDATE_OPTIONS));
      if (formErrors) {
        const shown = copyErrors(formErrors) as FieldErrors<T>;
        const key = JSON.stringify(shown);
        if (key !== errorsKey.current) {
          errorsKey.current = key;
          setErrors(shown);
        }
      }
      sendDraft(values as Record<string, unknown>);
    },
    [schema, sendDraft],
  );
  useEffect(
    () =>
      subscribe({
        formState: { values: true, errors: true },
        callback: ({ values, errors: formErrors }) => sync(values, formErrors),
      }),
    [subscribe, sync],
  );

  const filledWith = useRef(startKey(start));
  const key = startKey(start);
  useEffect(() => {
    if (key !== filledWith.current) {
      filledWith.current = key;
      reset(start);
    }
    let live = true;
    void trigger().then(() => {
      if (live) sync(getValues(), control._formState.errors);
    });
    return () => {
      live = false;
    };
    // `key` stands for `start`: a new object with the same values is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, reset, trigger]);

  const submit = useCallback(() => {
    // The resolver hands over values with blanks as missing; the card's own values are sent.
    void handleSubmit(() => onSubmit(getValues()))();
  }, [handleSubmit, onSubmit, getValues]);

  return { form, control, canSave, submit, errors };
}

/** The messages of a form's errors, without the fields' element references: a value to compare and keep. */
function copyErrors(errors: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(errors)) {
    if (name === 'ref' || value === undefined) continue;
    out[name] = value !== null && typeof value === 'object' ? copyErrors(value as object) : value;
  }
  return out;
}

// An empty text and a missing value draw the same: neither alone makes a draft.
const draftKey = (values: unknown) =>
  JSON.stringify(values, (_key, value: unknown) => (value === '' ? undefined : value));

function useProfileDraft(draft: CardDraft | undefined, savedKey: string) {
  const dispatch = useAppDispatch();
  const card = draft?.card;
  const scope = draft?.scope;
  const omit = draft?.omit;
  const sent = useRef<string | null>(null);
  const saved = useRef(savedKey);
  const last = useRef<Record<string, unknown> | null>(null);
  const send = useCallback(
    (values: Record<string, unknown>) => {
      last.current = values;
      if (!card || !scope) return;
      const valuesKey = draftKey(values);
      if (valuesKey === saved.current) {
        if (sent.current !== null) dispatch(dropProfileDraft(card));
        sent.current = null;
        return;
      }
      if (valuesKey === sent.current) return;
      sent.current = valuesKey;
      const members = { ...values };
      for (const key of omit ?? []) delete members[key];
      dispatch(draftProfileCard({ card, scope, values: members }));
    },
    [dispatch, card, scope, omit],
  );
  // a save (or a new record) that matches what is typed takes the draft back
  useEffect(() => {
    saved.current = savedKey;
    if (last.current) send(last.current);
  }, [savedKey, send]);
  // leaving the screen takes the draft back: the preview shows the saved profile again
  useEffect(() => {
    if (!card) return;
    return () => {
      sent.current = null;
      dispatch(dropProfileDraft(card));
    };
  }, [dispatch, card]);
  return send;
}
