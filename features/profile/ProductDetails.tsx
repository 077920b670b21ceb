/*
 * Shows a card with one text field for the product's name and, under it, the strip of product
 * pictures. The user record in the store gives the form its start values, and a submit goes
 * through businessRecord into the save hook, whose saving and failure states come back to the
 * card. The strip takes no part in that form: it dispatches its own uploads and default choices,
 * so Save sends no picture.
 */
import { useCallback, useMemo } from 'react';

import { translate } from '@/localisation';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { toggleShowBusinessProductDetails } from '@/state/postSlice';
import type { RootState } from '@/state/store';

import { errorMessage } from './errorMessage';
import { FormCard, TextField } from './FormParts';
import { PictureStrip, STRIPS } from './PictureStrip';
import {
  businessRecord,
  productDetailsSchema,
  productDetailsStart,
  type ProductDetailsValues,
} from './profileForms';
import { type CardDraft, useFormCard } from './useFormCard';
import { useProfileSave } from './useProfileSave';

/**
 * Defined outside the component, so the form hook receives the same object at every render.
 */
const DRAFT: CardDraft = { card: 'product-details', scope: 'business' };

const sectionShown = (s: RootState) => s.post.showBusinessProductDetails;

/** The product's name, saved by the card; its pictures are stored as soon as they are uploaded or chosen. */
export function ProductDetails() {
  const dispatch = useAppDispatch();
  const { save, saving, failure } = useProfileSave('product-details');
  const dbUser = useAppSelector((s) => s.app.dbUser);
  // Recomputed when the store holds a new record object; a render for another reason hands the
  // form the same start values.
  const start = useMemo(() => productDetailsStart(dbUser), [dbUser]);
  const onSubmit = useCallback((values: ProductDetailsValues) => save(businessRecord(values)), [save]);
  const { control, canSave, submit, errors } = useFormCard(productDetailsSchema, start, onSubmit, DRAFT);

  return (
    <FormCard
      testID="product-details"
      title={translate('editprofile.productdetails')}
      shownIn={sectionShown}
      onToggleShown={() => dispatch(toggleShowBusinessProductDetails())}
      canSave={canSave}
      onSave={submit}
      saving={saving}
      saveFailure={failure}
    >
      <TextField
        control={control}
        name="product_name"
        testID="product-name"
        label={translate('editprofile.productname')}
        placeholder={translate('editprofile.enterproductname')}
        error={errorMessage(errors.product_name)}
      />
      <PictureStrip strip={STRIPS.productImage} />
    </FormCard>
  );
}
