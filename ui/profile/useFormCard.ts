import { yupResolver } from '@hookform/resolvers/yup';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useForm, useWatch, type FieldValues, type Resolver } from 'react-hook-form';
import type { ObjectSchema } from 'yup';
import { blanksAsMissing, startKey, VALIDATE_OPTIONS } from './profileForms';

/**
 * One form card: its values start from the record and are filled again whenever the record changes
 * what the card shows (discarding this card's unsaved edits only). Rules run at once, after every
 * refill and after every change; empty texts count as missing. `canSave` holds exactly while every
 * field passes.
 */
export function useFormCard<T extends FieldValues>(
  schema: ObjectSchema<FieldValues>,
  start: T,
  onSubmit: (values: T) => void,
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

  const submit = useCallback(() => {
    // The resolver hands over values with blanks as missing; the card's own values are sent.
    void handleSubmit(() => onSubmit(getValues()))();
  }, [handleSubmit, onSubmit, getValues]);

  return { form, control, canSave, submit, errors: form.formState.errors };
}
